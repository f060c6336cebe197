/*
 * Wraps the synchronous codec in async functions, so its errors become rejections.
 */
import type { ImageOps } from '../types';

import { decodeImage, encodePng } from './codec';

export const images: ImageOps = {
  decode: async (bytes) => decodeImage(bytes),
  encodePng: async (image) => encodePng(image),
};
