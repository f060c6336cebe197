/*
 * Runs the real codec, but consults the failure script before each operation, so a failure thrown
 * there rejects the returned promise before any decoding or encoding starts.
 */
import { createFailureScript, type FailureScript } from '../fakeTools';
import type { ImageOps } from '../types';

import { decodeImage, encodePng } from './codec';

export type FakeImages = ImageOps & { failures: FailureScript<'decode' | 'encodePng'> };

/** The real pure-JS codec, with scriptable failures. */
export function createFakeImages(): FakeImages {
  const failures = createFailureScript<'decode' | 'encodePng'>();
  return {
    failures,
    async decode(bytes) {
      failures.check('decode');
      return decodeImage(bytes);
    },
    async encodePng(image) {
      failures.check('encodePng');
      return encodePng(image);
    },
  };
}
