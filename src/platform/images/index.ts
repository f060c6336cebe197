import { notReady } from '../notReady';
import type { ImageOps } from '../types';

export const images: ImageOps = notReady<ImageOps>('images');
