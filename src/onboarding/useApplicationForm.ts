/** The state both application forms keep: field errors, and the one send at a time. */
import { useCallback, useRef, useState } from 'react';

import { applicationFailureText } from './formParts';

import { useScreen } from '@/shared/feedback';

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
  const screen = useScreen();
  const sending = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const send = async (work: () => Promise<unknown>) => {
    sending.current = true;
    setBusy(true);
    setError(null);
    try {
      await work();
      if (screen.isMounted()) onDone();
    } catch (failure) {
      if (screen.isMounted()) setError(applicationFailureText(failure));
    } finally {
      sending.current = false;
      if (screen.isMounted()) setBusy(false);
    }
  };

  return { busy, error, setError, isSending: () => sending.current, send };
}
