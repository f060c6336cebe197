import { useCallback } from 'react';

import { useAction } from './useAction';

export interface Reload {
  /** Reads again; a tap while a reload runs sends nothing more. */
  reload: () => void;
  /** From the tap until the reads have landed, failed or not: "Actualizar"'s spinner, a pull's. */
  reloading: boolean;
}

/**
 * The one way to reload what a page shows on the user's asking ("Actualizar", "Reintentar", a pull).
 * It is an action of its own, so its busy state belongs to this reload alone: a background poll never
 * spins the pull, and a failed reload keeps the data on screen with its stale note.
 */
export function useReload(refetch: () => Promise<unknown>): Reload {
  const { start, busy } = useAction({ run: refetch });
  const reload = useCallback(() => void start(), [start]);
  return { reload, reloading: busy };
}
