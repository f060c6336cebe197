import { notReady } from '../notReady';
import type { Segmentation } from '../types';

export const segmentation: Segmentation = notReady<Segmentation>('segmentation');
