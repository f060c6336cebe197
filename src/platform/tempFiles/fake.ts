import { notReady } from '../notReady';
import type { TempFiles } from '../types';

export function createFakeTempFiles(): TempFiles {
  return notReady<TempFiles>('tempFiles');
}
