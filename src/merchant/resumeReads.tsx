/**
 * Back in the foreground, the merchant app reads the inbox first (the new-order alarm rings from
 * it), then the shop's open status of every header, and only then what the page on display shows;
 * a page hidden behind another tab reads when it is shown again.
 */
import { focusManager, useQueryClient } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import { merchantKeys } from './queryKeys';

import { usePageVisible } from '@/shared/pageVisibility';

type Subscribe = (read: () => void) => () => void;

const ResumeContext = createContext<Subscribe | null>(null);

export function ResumeReads({ shopId, children }: { shopId: string; children: ReactNode }) {
  const queryClient = useQueryClient();
  const [reads] = useState(() => new Set<() => void>());
  useEffect(
    () =>
      focusManager.subscribe((focused) => {
        if (!focused) return;
        const active = { type: 'active' } as const;
        // A failed read still lets the pages read theirs; each shows its own failure.
        void queryClient
          .refetchQueries({ queryKey: merchantKeys.openOrders(shopId), ...active })
          .then(() => queryClient.refetchQueries({ queryKey: merchantKeys.openStatus(shopId), ...active }))
          .then(() => {
            for (const read of [...reads]) read();
          });
      }),
    [queryClient, reads, shopId],
  );
  const [subscribe] = useState<Subscribe>(() => (read: () => void) => {
    reads.add(read);
    return () => reads.delete(read);
  });
  return <ResumeContext.Provider value={subscribe}>{children}</ResumeContext.Provider>;
}

/** Runs `read` after the inbox's read each time the app is back in the foreground while the calling page shows. */
export function useReadOnResume(read: () => void): void {
  const subscribe = useContext(ResumeContext);
  if (subscribe === null) throw new Error('useReadOnResume needs ResumeReads above it');
  const visible = usePageVisible();
  const latest = useRef(read);
  useEffect(() => {
    latest.current = read;
  }, [read]);
  useEffect(() => (visible ? subscribe(() => latest.current()) : undefined), [visible, subscribe]);
}
