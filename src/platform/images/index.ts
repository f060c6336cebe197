import { firstUse } from '../firstUse';
import type { ImageOps } from '../types';

// The PNG and JPEG codecs are evaluated when a picture is first drawn or read (or prefetched), not at start.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const codecModule = firstUse(() => require('./codec') as typeof import('./codec'));

export const images: ImageOps = {
  decode: async (bytes) => codecModule().decodeImage(bytes),
  encodePng: async (image) => codecModule().encodePng(image),
};
