import { toByteArray } from 'base64-js';
import { NativeModules } from 'react-native';

import type { Segmentation } from '../types';

import { SegmentationUnavailableError } from './unavailable';

/**
 * The Android side (ML Kit subject segmentation, foreground bitmap only). `create` answers a handle
 * for one segmenter, `process` the foreground bitmap as base64 PNG or null when it found nothing,
 * `close` frees the segmenter.
 */
type SegmenterModule = {
  create(): Promise<string>;
  process(handle: string, imageUri: string): Promise<string | null>;
  close(handle: string): Promise<void>;
};

function nativeModule(): SegmenterModule | null {
  const module = (NativeModules as Record<string, SegmenterModule | undefined>).QuenzoSubjectSegmenter;
  return module && typeof module.create === 'function' ? module : null;
}

export const segmentation: Segmentation = {
  async createSegmenter() {
    const module = nativeModule();
    if (!module) throw new SegmentationUnavailableError();
    const handle = await module.create();
    return {
      async process(imageUri) {
        const encoded = await module.process(handle, imageUri);
        return encoded ? toByteArray(encoded) : null;
      },
      close: () => module.close(handle),
    };
  },
};
