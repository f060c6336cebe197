/**
 * A mock operation whose calls wait until the test answers them, in any order: `resolve(value, i)`
 * settles the i-th call still waiting (0 is the oldest).
 */
export function scriptedCalls<T>() {
  const waiting: { args: unknown[]; resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const fn = jest.fn(
    (...args: unknown[]) =>
      new Promise<T>((resolve, reject) => {
        waiting.push({ args, resolve, reject });
      }),
  );
  const take = (index: number) => {
    const [call] = waiting.splice(index, 1);
    if (!call) throw new Error(`no call number ${index} is waiting (${waiting.length} are)`);
    return call;
  };
  return {
    fn,
    waiting: () => waiting.length,
    resolve: (value: T, index = 0) => take(index).resolve(value),
    reject: (error: unknown, index = 0) => take(index).reject(error),
  };
}
