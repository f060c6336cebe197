/** How long a code must stay out of view before it is reported again. */
export const REPEAT_GAP_MS = 1500;

/**
 * Drops repeated detections of the code last reported while it stays in view, so one code held before
 * the camera is reported once; shown again after a pause, it is reported again.
 */
export function createRepeatFilter(now: () => number = Date.now) {
  let last: { value: string; seenAt: number } | null = null;
  return (values: readonly (string | null)[]): (string | null)[] => {
    const time = now();
    const first = values.find((value): value is string => typeof value === 'string' && value !== '');
    if (first !== undefined && last !== null && last.value === first && time - last.seenAt < REPEAT_GAP_MS) {
      last.seenAt = time;
      return [];
    }
    if (first !== undefined) last = { value: first, seenAt: time };
    return [...values];
  };
}
