import { notReady } from '../notReady';
import type { Http } from '../types';

export const http: Http = notReady<Http>('http');
