/** Scriptable failures for fakes: `failNext('op')` makes the next call of that operation throw. */
export type FailureScript<Op extends string> = {
  failNext(op: Op, error?: Error, times?: number): void;
  failAlways(op: Op, error?: Error): void;
  clear(op?: Op): void;
  check(op: Op): void;
};

export function createFailureScript<Op extends string>(): FailureScript<Op> {
  // Holds one entry per operation, so scripting an operation again replaces its earlier failure
  // and does not queue behind it.
  const pending = new Map<Op, { error: Error; remaining: number }>();
  return {
    failNext(op, error = new Error(`${op} failed`), times = 1) {
      pending.set(op, { error, remaining: times });
    },
    failAlways(op, error = new Error(`${op} failed`)) {
      // Infinity less one is still infinity, so this entry stays until it is cleared or replaced.
      pending.set(op, { error, remaining: Number.POSITIVE_INFINITY });
    },
    clear(op) {
      if (op === undefined) pending.clear();
      else pending.delete(op);
    },
    check(op) {
      const entry = pending.get(op);
      if (!entry) return;
      // Counted down before throwing: with `times` 2 the first check leaves 1, the second reaches
      // 0 and removes the entry, and the third passes.
      entry.remaining -= 1;
      if (entry.remaining <= 0) pending.delete(op);
      throw entry.error;
    },
  };
}
