import { useMutation } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

export interface ActionOptions<TInput, TResult> {
  /** The request the action sends. */
  run: (input: TInput) => Promise<TResult>;
  /** The screen's text for a failed request; without it the action reports its failures itself. */
  failureText?: (error: unknown) => string;
  /** Runs after a request that went through, and only while the screen is still there. */
  onDone?: (result: TResult, input: TInput) => void;
}

export interface Action<TInput> {
  /** From the first tap until the request settles: the button that starts it is disabled. */
  busy: boolean;
  /** The failure's text, or the text a check before the request set; none meanwhile. */
  error: string | null;
  /** Shows a check's own text in the error's place (none clears it). */
  setError: (text: string | null) => void;
  /** Starts the request unless one is running; settles (never fails) once it is over. */
  start: (input: TInput) => Promise<void>;
  /** True at once after `start`, within the same tap. */
  isRunning: () => boolean;
}

/**
 * A screen's action on the backend, one request at a time, as a mutation: busy meanwhile, its
 * failure as the screen's error text, its completion only while the screen is still mounted.
 */
export function useAction<TInput = void, TResult = unknown>({ run, failureText, onDone }: ActionOptions<TInput, TResult>): Action<TInput> {
  // Taps arrive faster than renders: the flag stops a second request before `busy` is drawn.
  const running = useRef(false);
  // The cache tells the screen about a mutation on its next tick; the tap itself must already
  // disable the button, so the start is shown at once until the mutation's own state takes over.
  const [starting, setStarting] = useState(false);
  const [note, setNote] = useState<string | null>(null);
  const mutation = useMutation({
    mutationFn: async (input: TInput) => {
      try {
        return await run(input);
      } finally {
        running.current = false;
      }
    },
  });
  const { mutateAsync, reset } = mutation;

  const start = useCallback(
    async (input: TInput) => {
      if (running.current) return;
      running.current = true;
      setStarting(true);
      setNote(null);
      // The per-call callback is skipped once the screen is gone.
      await mutateAsync(input, { onSuccess: (result) => onDone?.(result, input) }).then(
        () => undefined,
        () => undefined,
      );
      setStarting(false);
    },
    [mutateAsync, onDone],
  );

  const setError = useCallback(
    (text: string | null) => {
      if (!running.current) reset();
      setNote(text);
    },
    [reset],
  );

  const error = note ?? (mutation.isError && failureText ? failureText(mutation.error) : null);
  return { busy: starting || mutation.isPending, error, setError, start, isRunning: () => running.current };
}
