/**
 * The open/closed status that the merchant dashboard publishes to the headers of all the
 * shell's tabs: an observable value placed above a group of screens.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

/** A status shown as a chip in the header bar. */
export interface HeaderStatus {
  readonly label: string;
  readonly on: boolean;
}

/** An observable value holding a `HeaderStatus` or none. */
export class StatusNotifier {
  private current: HeaderStatus | null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(initial: HeaderStatus | null = null) {
    this.current = initial;
  }

  get value(): HeaderStatus | null {
    return this.current;
  }

  /** Publishes `next`; listeners hear of it only when it differs from the current status. */
  set(next: HeaderStatus | null): void {
    if (this.disposed) return;
    const same =
      next === this.current ||
      (next !== null && this.current !== null && next.label === this.current.label && next.on === this.current.on);
    if (same) return;
    this.current = next;
    this.listeners.forEach((listener) => listener());
  }

  /** Answers the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Drops every listener; later writes are ignored. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

const ScopeContext = createContext<StatusNotifier | null>(null);

/** Makes `statusNotifier` findable by every view below it. */
export function ShopStatusScope({ statusNotifier, children }: { statusNotifier: StatusNotifier; children: ReactNode }) {
  return <ScopeContext.Provider value={statusNotifier}>{children}</ScopeContext.Provider>;
}

/** The notifier of the nearest scope above, to write into; none outside any scope. */
export function useShopStatusNotifier(): StatusNotifier | null {
  return useContext(ScopeContext);
}

const noScope = () => () => undefined;
const none = () => null;

/**
 * The status held by the nearest `ShopStatusScope` above the caller, or none without one.
 * The caller re-renders whenever the scope publishes a new status.
 */
export function useStatusFromScope(): HeaderStatus | null {
  const notifier = useContext(ScopeContext);
  return useSyncExternalStore(
    notifier ? notifier.subscribe : noScope,
    notifier ? () => notifier.value : none,
    notifier ? () => notifier.value : none,
  );
}
