import { notReady } from '../notReady';
import type { CameraPicker } from '../types';

export function createFakeCamera(): CameraPicker {
  return notReady<CameraPicker>('camera');
}
