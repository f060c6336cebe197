import { notReady } from '../notReady';
import type { ImageOps } from '../types';

export function createFakeImages(): ImageOps {
  return notReady<ImageOps>('images');
}
