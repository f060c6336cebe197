/*
 * Counts medium impacts from zero instead of vibrating, so tests can read the total.
 */
import type { Haptics } from '../types';

export type FakeHaptics = Haptics & { impacts: number };

export function createFakeHaptics(): FakeHaptics {
  const fake: FakeHaptics = {
    impacts: 0,
    async mediumImpact() {
      fake.impacts += 1;
    },
  };
  return fake;
}
