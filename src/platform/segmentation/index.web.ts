/*
 * On the web, asking for a segmenter rejects instead of throwing synchronously.
 */
import type { Segmentation } from '../types';

import { SegmentationUnavailableError } from './unavailable';

export const segmentation: Segmentation = {
  async createSegmenter() {
    throw new SegmentationUnavailableError();
  },
};
