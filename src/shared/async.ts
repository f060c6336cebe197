/** A wait that passed its limit. */
export class TimeoutError extends Error {
  constructor(public readonly limitMs: number) {
    super(`Sin respuesta en ${Math.round(limitMs / 1000)} s`);
    this.name = 'TimeoutError';
  }
}

export function isTimeout(error: unknown): error is TimeoutError {
  return error instanceof TimeoutError;
}

/**
 * Waits for `work` at most `limitMs`. The limit only stops the waiting: the work itself
 * goes on, and its late outcome is ignored.
 */
export function withTimeout<T>(work: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(limitMs)), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
