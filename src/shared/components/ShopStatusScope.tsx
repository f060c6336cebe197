/**
 * The shop's open/closed status shown in the headers of all the shell's tabs: the shell reads it
 * with its one query hook and places it above its screens.
 */
import { createContext, useContext, type ReactNode } from 'react';

/** A status shown as a chip in the header bar. */
export interface HeaderStatus {
  readonly label: string;
  readonly on: boolean;
}

const ScopeContext = createContext<HeaderStatus | null>(null);

/** Makes `status` (none while unknown) what every header below shows. */
export function ShopStatusScope({ status, children }: { status: HeaderStatus | null; children: ReactNode }) {
  return <ScopeContext.Provider value={status}>{children}</ScopeContext.Provider>;
}

/** The status of the nearest `ShopStatusScope` above the caller, or none without one. */
export function useStatusFromScope(): HeaderStatus | null {
  return useContext(ScopeContext);
}
