import { notReady } from '../notReady';
import type { CameraPicker } from '../types';

export const camera: CameraPicker = notReady<CameraPicker>('camera');
