/** The one rule for how long a shop's order takes to arrive, shown to merchants and customers alike. */

/** Minutes busy mode adds to the estimate. */
export const BUSY_EXTRA_MINUTES = 15;

/** "25–35 min" for 20 minutes of preparation: preparation plus the way, 15 more while busy. */
export function deliveryEstimateText(prepMinutes: number, busy: boolean): string {
  const base = prepMinutes + (busy ? BUSY_EXTRA_MINUTES : 0);
  return `${base + 5}–${base + 15} min`;
}
