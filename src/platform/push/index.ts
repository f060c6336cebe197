import { notReady } from '../notReady';
import type { PushMessaging } from '../types';

export const push: PushMessaging = notReady<PushMessaging>('push');
