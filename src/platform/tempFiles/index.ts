import { notReady } from '../notReady';
import type { TempFiles } from '../types';

export const tempFiles: TempFiles = notReady<TempFiles>('tempFiles');
