import { notReady } from '../notReady';
import type { NotificationService } from '../types';

export function createFakeNotifications(): NotificationService {
  return notReady<NotificationService>('notifications');
}
