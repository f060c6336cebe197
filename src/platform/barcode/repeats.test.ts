/*
 * Drives the repeat filter with a clock the test moves by hand, so the pause is checked to the
 * millisecond without waiting.
 */
import { createRepeatFilter, REPEAT_GAP_MS } from './repeats';

describe('the barcode repeat filter', () => {
  it('reports a code held in view once, again after a pause, and a different code at once', () => {
    let now = 0;
    const filter = createRepeatFilter(() => now);
    expect(filter(['7801610001196'])).toEqual(['7801610001196']);
    now += 100;
    expect(filter(['7801610001196'])).toEqual([]);
    now += REPEAT_GAP_MS - 1;
    // Still in view: each detection moves the pause on.
    expect(filter(['7801610001196'])).toEqual([]);
    // The last sighting was at 1599, so the time is now 3099 and the gap is exactly 1500; the
    // filter drops only gaps below that.
    now += REPEAT_GAP_MS;
    expect(filter(['7801610001196'])).toEqual(['7801610001196']);
    now += 10;
    expect(filter([null, '7802820005516'])).toEqual([null, '7802820005516']);
  });
});
