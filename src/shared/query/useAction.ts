import { useMutation, useMutationState, useQueryClient, type MutationKey, type QueryKey } from '@tanstack/react-query';
import { useCallback, useId, useMemo, useState } from 'react';

import { BackendError } from '../backend';

export interface ActionOptions<TInput, TResult> {
  /** The request the action sends. */
  run: (input: TInput) => Promise<TResult>;
  /**
   * Names what the action works on (built from the flavour's keys, with the item's id last), so
   * every row, card or page showing that item sees it busy, and a second tap anywhere sends nothing.
   * Without it the action is the calling screen's own.
   */
  mutationKey?: MutationKey;
  /**
   * The reads the action changes, reloaded (by prefix) once it settles either way; the action stays
   * busy until they have landed, so nothing can be tapped against the old data.
   */
  invalidates?: readonly QueryKey[];
  /**
   * For a failure the backend did not answer (a time-out, a lost reply): re-reads the item after the
   * reload and answers the step's result if it went through anyway (the action then counts as done),
   * or null if it did not.
   */
  wentThrough?: (input: TInput) => Promise<TResult | null>;
  /** The screen's text for a failed request; without it the action reports its failures itself. */
  failureText?: (error: unknown) => string;
  /** Runs after a request that went through, and only while the screen is still there. */
  onDone?: (result: TResult, input: TInput) => void;
  /** Runs after a failed request, only while the screen is still there (e.g. to show a snack). */
  onFailed?: (error: unknown, input: TInput) => void;
}

export type ActionOutcome<TResult> = { ok: true; result: TResult } | { ok: false; error: unknown };

export interface Action<TInput, TResult = unknown> {
  /** From the first tap until the request and its reload settle: the button that starts it is disabled. */
  busy: boolean;
  /** The failure's text, or the text a check before the request set; none meanwhile. */
  error: string | null;
  /** Shows a check's own text in the error's place (none clears it). */
  setError: (text: string | null) => void;
  /**
   * Starts the request unless the same action is running (then none); settles (never fails) once it
   * is over, with how it ended. Unlike the callbacks, the outcome arrives even when the component that
   * started it is gone (a card the reload removed), for a caller that still has somewhere to tell it.
   */
  start: (input: TInput) => Promise<ActionOutcome<TResult> | null>;
  /** True at once after `start`, within the same tap. */
  isRunning: () => boolean;
}

/** A failure with no answer from the backend: the step may or may not have happened. */
export function isUnanswered(error: unknown): boolean {
  return !(error instanceof BackendError);
}

/** Whether an action under `mutationKey` (or a longer key below it) is running, wherever it started. */
export function useActionBusy(mutationKey: MutationKey): boolean {
  const pending = useMutationState({ filters: { mutationKey, status: 'pending' }, select: () => true });
  return pending.length > 0;
}

/**
 * The one way a screen acts on the backend, as a mutation: one request per item at a time, busy
 * until the request and the reload after it have settled, a lost reply checked against the server
 * before it is told as a failure, the completion only while the screen is still mounted.
 */
export function useAction<TInput = void, TResult = unknown>({
  run,
  mutationKey,
  invalidates,
  wentThrough,
  failureText,
  onDone,
  onFailed,
}: ActionOptions<TInput, TResult>): Action<TInput, TResult> {
  const queryClient = useQueryClient();
  const ownId = useId();
  const key = useMemo<MutationKey>(() => mutationKey ?? ['quenzo', 'action', ownId], [mutationKey, ownId]);
  // The cache tells the screen about a mutation on its next tick; the tap itself must already
  // disable the button, so the start is shown at once until the mutation's own state takes over.
  const [starting, setStarting] = useState(false);
  const [note, setNote] = useState<string | null>(null);

  const mutation = useMutation({
    mutationKey: key,
    mutationFn: async (input: TInput): Promise<TResult> => {
      const reload = () =>
        Promise.all((invalidates ?? []).map((queryKey) => queryClient.invalidateQueries({ queryKey }))).then(
          () => undefined,
          () => undefined,
        );
      let result: TResult;
      try {
        result = await run(input);
      } catch (error) {
        await reload();
        const found = wentThrough && isUnanswered(error) ? await wentThrough(input).catch(() => null) : null;
        if (found !== null) return found;
        throw error;
      }
      await reload();
      return result;
    },
  });
  const { mutateAsync, reset } = mutation;

  const isRunning = useCallback(() => queryClient.isMutating({ mutationKey: key }) > 0, [queryClient, key]);

  const start = useCallback(
    async (input: TInput): Promise<ActionOutcome<TResult> | null> => {
      // Taps arrive faster than renders: the cache already holds the first tap's mutation.
      if (isRunning()) return null;
      setStarting(true);
      setNote(null);
      // The per-call callbacks are skipped once the screen is gone.
      const outcome = await mutateAsync(input, {
        onSuccess: (result) => onDone?.(result, input),
        onError: (error) => onFailed?.(error, input),
      }).then(
        (result): ActionOutcome<TResult> => ({ ok: true, result }),
        (error: unknown): ActionOutcome<TResult> => ({ ok: false, error }),
      );
      setStarting(false);
      return outcome;
    },
    [isRunning, mutateAsync, onDone, onFailed],
  );

  const setError = useCallback(
    (text: string | null) => {
      if (!isRunning()) reset();
      setNote(text);
    },
    [isRunning, reset],
  );

  const sharedBusy = useActionBusy(key);
  const error = note ?? (mutation.isError && failureText ? failureText(mutation.error) : null);
  return { busy: starting || mutation.isPending || sharedBusy, error, setError, start, isRunning };
}
