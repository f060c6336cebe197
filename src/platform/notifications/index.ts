import { notReady } from '../notReady';
import type { NotificationService } from '../types';

export const notifications: NotificationService = notReady<NotificationService>('notifications');
