import { notReady } from '../notReady';
import type { Segmentation } from '../types';

export function createFakeSegmentation(): Segmentation {
  return notReady<Segmentation>('segmentation');
}
