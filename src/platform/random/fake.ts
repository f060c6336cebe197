import type { RandomBytes } from '../types';

export type FakeRandom = RandomBytes & { queue: Uint8Array[] };

/** Answers queued byte arrays first, then a fixed counting pattern. */
export function createFakeRandom(): FakeRandom {
  let counter = 0;
  const fake: FakeRandom = {
    queue: [],
    bytes(count) {
      const next = fake.queue.shift();
      if (next) return next.slice(0, count);
      const out = new Uint8Array(count);
      // Three bytes come out as 0, 37, 74 on the first unqueued call and 1, 38, 75 on the next.
      for (let i = 0; i < count; i += 1) out[i] = (counter + i * 37) & 0xff;
      counter += 1;
      return out;
    },
  };
  return fake;
}
