import type { PlatformViews } from '../types';

import { views } from './index';

export function createFakeViews(): PlatformViews {
  return views;
}
