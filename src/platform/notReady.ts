// Interim: facilities whose owners have not landed yet. Removed once every facility is built.
export function notReady<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_target, prop) {
      if (prop === 'supported') return false;
      return () => Promise.reject(new Error(`${name}.${String(prop)} is not available yet`));
    },
  });
}
