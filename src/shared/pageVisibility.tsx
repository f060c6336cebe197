import { createContext, useContext, type ReactNode } from 'react';

const PageVisibleContext = createContext(true);

/**
 * Tells the screens below whether their page is on display: a tab page kept mounted behind another
 * tab is not. Polls that only feed what is drawn (a courier's map) stop while it is hidden.
 */
export function PageVisibility({ visible, children }: { visible: boolean; children: ReactNode }) {
  const outer = useContext(PageVisibleContext);
  return <PageVisibleContext.Provider value={outer && visible}>{children}</PageVisibleContext.Provider>;
}

/** Whether the calling screen's page is on display (true outside any `PageVisibility`). */
export function usePageVisible(): boolean {
  return useContext(PageVisibleContext);
}
