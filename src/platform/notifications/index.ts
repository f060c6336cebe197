import type { AndroidChannel, NotificationAndroid } from '@notifee/react-native';

import { firstUse } from '../firstUse';
import type { LocalNotification, NotificationChannel, NotificationService } from '../types';

type NotifeeModule = typeof import('@notifee/react-native');

// Loaded on first use (or prefetched after the first frame): without its native side notifee
// throws as soon as it is imported, which would stop the app (and every test importing the
// facilities) before it starts.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const notifeeModule = firstUse(() => require('@notifee/react-native') as NotifeeModule);

let tap: (() => void) | null = null;
let listening = false;

function channelOf(channel: NotificationChannel): AndroidChannel {
  const { AndroidImportance } = notifeeModule();
  // notifee builds a channel's audio attributes itself (notification usage): the alarm usage
  // cannot be passed through it, which is why the alert also carries category alarm.
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    // notifee's top level is HIGH (heads-up and sound); "high" and "max" both map to it.
    importance: AndroidImportance.HIGH,
    sound: channel.sound ?? 'default',
    vibration: channel.vibration,
    badge: channel.badge,
    lights: channel.lights,
  };
}

function androidOf(notification: LocalNotification): NotificationAndroid {
  const { AndroidCategory, AndroidImportance, AndroidStyle } = notifeeModule();
  return {
    channelId: notification.channelId,
    importance: AndroidImportance.HIGH,
    smallIcon: notification.smallIcon,
    autoCancel: notification.autoCancel,
    ongoing: notification.ongoing,
    onlyAlertOnce: false,
    // The sound repeats until the notification is cancelled (the insistent flag).
    loopSound: notification.insistent,
    ...(notification.category === 'alarm' ? { category: AndroidCategory.ALARM } : {}),
    ...(notification.sound ? { sound: notification.sound } : {}),
    ...(notification.bigText ? { style: { type: AndroidStyle.BIGTEXT, text: notification.body } } : {}),
    // Opens the app when tapped; a tap while the app runs also reaches the tap callback.
    pressAction: { id: 'default' },
  };
}

export const notifications: NotificationService = {
  supported: true,
  async initialize({ onTap }) {
    tap = onTap;
    if (listening) return;
    const { default: notifee, EventType } = notifeeModule();
    // A tap while the app is on screen comes as a foreground event; a tap while it runs in
    // the background (the usual case for the ringing alert) comes as a background event.
    notifee.onForegroundEvent(({ type }) => {
      if (type === EventType.PRESS) tap?.();
    });
    notifee.onBackgroundEvent(async ({ type }) => {
      if (type === EventType.PRESS) tap?.();
    });
    listening = true;
  },
  async createChannel(channel) {
    await notifeeModule().default.createChannel(channelOf(channel));
  },
  async requestPermission() {
    await notifeeModule().default.requestPermission();
  },
  async show(notification) {
    await notifeeModule().default.displayNotification({
      id: String(notification.id),
      title: notification.title,
      body: notification.body,
      android: androidOf(notification),
    });
  },
  async cancel(id) {
    await notifeeModule().default.cancelNotification(String(id));
  },
};
