import type { NotificationService } from '../types';

// The browser has no Android notification service: every call is a harmless no-op.
export const notifications: NotificationService = {
  supported: false,
  async initialize() {},
  async createChannel() {},
  async requestPermission() {
    return 'unsupported';
  },
  async permission() {
    return 'unsupported';
  },
  async show() {},
  async cancel() {},
};
