import { notReady } from '../notReady';
import type { Assets } from '../types';

export const assets: Assets = notReady<Assets>('assets');
