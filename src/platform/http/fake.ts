import { notReady } from '../notReady';
import type { Http } from '../types';

export function createFakeHttp(): Http {
  return notReady<Http>('http');
}
