import { notReady } from '../notReady';
import type { Assets } from '../types';

export function createFakeAssets(): Assets {
  return notReady<Assets>('assets');
}
