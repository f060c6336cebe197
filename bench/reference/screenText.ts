/** What the reference app's screen shows, and what the benchmark waits for. */
export const REFERENCE_SCREEN_TEXT = 'Zonas de reparto';
