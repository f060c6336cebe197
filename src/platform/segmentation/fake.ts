import { encodePng } from '../images/codec';
import type { Segmentation } from '../types';

type Reply = Uint8Array | null | Error | ((imageUri: string) => Promise<Uint8Array | null>);

export type FakeSegmentation = Segmentation & {
  /** Images processed, in order. */
  processed: string[];
  created: number;
  closed: number;
  /** What every later `process` answers (bytes, none, an error to throw, or a function); none by default. */
  answer(reply: Reply): void;
  /** Makes `createSegmenter` reject with this error (`MissingNativeImplementationError` to act as a build without it). */
  unavailable(error: Error | null): void;
};

export function createFakeSegmentation(): FakeSegmentation {
  let reply: Reply = null;
  let missing: Error | null = null;
  const fake: FakeSegmentation = {
    processed: [],
    created: 0,
    closed: 0,
    answer(next) {
      reply = next;
    },
    unavailable(error) {
      missing = error;
    },
    async createSegmenter() {
      if (missing) throw missing;
      fake.created += 1;
      return {
        async process(imageUri) {
          fake.processed.push(imageUri);
          if (reply instanceof Error) throw reply;
          if (typeof reply === 'function') return reply(imageUri);
          return reply;
        },
        async close() {
          fake.closed += 1;
        },
      };
    },
  };
  return fake;
}

/**
 * A foreground bitmap as the segmenter gives it: `width` × `height`, with each pixel's alpha from
 * `alphaAt` (0 is background) over a dark subject colour.
 */
export function foregroundBitmap(width: number, height: number, alphaAt: (x: number, y: number) => number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const offset = (y * width + x) * 4;
      data[offset] = 200;
      data[offset + 1] = 30;
      data[offset + 2] = 30;
      data[offset + 3] = alphaAt(x, y);
    }
  }
  return encodePng({ width, height, data });
}
