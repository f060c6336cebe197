/** The state both application forms keep: field errors, and the one send at a time. */
import { useCallback, useState } from 'react';

import { applicationFailureText } from './formParts';

import { useAction } from '@/shared/query/useAction';

/** Field error texts: all set by one check on submit, each gone as soon as its field changes. */
export function useFieldErrors<K extends string>() {
  const [errors, setErrors] = useState<Partial<Record<K, string | null>>>({});
  const clear = useCallback((key: K) => setErrors((current) => (current[key] ? { ...current, [key]: null } : current)), []);

  return {
    errors,
    clear,
    /** Shows every result; true when none is an error. */
    check(results: Record<K, string | null>): boolean {
      setErrors(results);
      return (Object.values(results) as (string | null)[]).every((message) => !message);
    },
    /** The value, change handler and error of the text field `key`. */
    text(key: K, value: string, set: (text: string) => void) {
      return {
        value,
        error: errors[key],
        onChangeText: (text: string) => {
          set(text);
          clear(key);
        },
      };
    },
  };
}

/**
 * Sends an application, one send at a time: busy meanwhile, `onDone` once it went out,
 * the failure as the form's error text. Nothing is set once the form is gone.
 */
export function useApplicationSender(onDone: () => void) {
  const sender = useAction({ run: (work: () => Promise<unknown>) => work(), failureText: applicationFailureText, onDone });
  return { busy: sender.busy, error: sender.error, setError: sender.setError, isSending: sender.isRunning, send: sender.start };
}
