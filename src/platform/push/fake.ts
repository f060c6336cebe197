import { notReady } from '../notReady';
import type { PushMessaging } from '../types';

export function createFakePush(): PushMessaging {
  return notReady<PushMessaging>('push');
}
