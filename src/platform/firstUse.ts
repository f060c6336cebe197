/**
 * A module evaluated on its first use rather than when the app starts, so the first screen
 * evaluates only what it draws. `prefetchFirstUseModules` evaluates every such module ahead of
 * time, after the first frame, so no first use waits for it later.
 */
export interface FirstUse<T> {
  (): T;
  prefetch(): void;
  /** Whether the module has been evaluated (or has failed to). */
  readonly settled: boolean;
}

const registered: FirstUse<unknown>[] = [];

export function firstUse<T>(load: () => T): FirstUse<T> {
  let loaded: { value: T } | null = null;
  let settled = false;
  const get = (() => {
    if (!loaded) {
      settled = true;
      loaded = { value: load() };
    }
    return loaded.value;
  }) as FirstUse<T>;
  get.prefetch = () => {
    try {
      get();
    } catch {
      // A module that cannot load here (no native side) fails its first use the same way, which reports it.
    }
  };
  Object.defineProperty(get, 'settled', { get: () => settled });
  registered.push(get);
  return get;
}

/** About a frame: the splash, drawn from JavaScript, keeps its pace while the modules load. */
const PREFETCH_GAP_MS = 16;

/**
 * Evaluates the modules left for their first use, one a frame, so that none holds up the screen
 * for long; those registered meanwhile (a facility's module registers its libraries when it is
 * evaluated) join the queue, and those already evaluated take no turn. Answers a cancel for
 * what is still to come.
 */
export function prefetchFirstUseModules(): () => void {
  let position = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const nextToLoad = () => {
    while (position < registered.length && registered[position]!.settled) position++;
    return registered[position];
  };
  const next = () => {
    nextToLoad()?.prefetch();
    timer = nextToLoad() ? setTimeout(next, PREFETCH_GAP_MS) : undefined;
  };
  timer = setTimeout(next, 0);
  return () => clearTimeout(timer);
}
