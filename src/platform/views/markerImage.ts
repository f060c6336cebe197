import type { MarkerBitmap } from '../types';

/** The map service's standard pin colour for a hue (0 to 360). */
export function pinColorForHue(hue: number): string {
  return `hsl(${Math.round(((hue % 360) + 360) % 360)}, 100%, 50%)`;
}

export const isPin = (icon: MarkerBitmap): icon is { kind: 'pin'; hue: number } => icon.kind === 'pin';
