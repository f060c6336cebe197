import type { AndroidChannel, NotificationAndroid } from '@notifee/react-native';

import { log } from '../logger';
import type { LocalNotification, NotificationChannel, NotificationPermission, NotificationService } from '../types';

import { alarmChannelModule } from './alarmChannel';

type NotifeeModule = typeof import('@notifee/react-native');

let module: NotifeeModule | null = null;

// Loaded on first use: without its native side notifee throws as soon as it is imported,
// which would stop the app (and every test importing the facilities) before it starts.
function notifeeModule(): NotifeeModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  module ??= require('@notifee/react-native') as NotifeeModule;
  return module;
}

let tap: (() => void) | null = null;
let listening = false;

function channelOf(channel: NotificationChannel): AndroidChannel {
  const { AndroidImportance } = notifeeModule();
  // notifee builds a channel's audio attributes itself (notification usage): an alarm channel is
  // made by the app's own module instead, and by notifee only where that module is missing.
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

/**
 * Creates a channel that rings at alarm volume through the app's own module; answers false when
 * the build has no such module (the caller makes the channel the library's way). notifee then
 * posts on it by its id. A failure of the module reaches the caller, so the set-up is repeated
 * rather than leaving a quieter channel that Android would keep for good.
 */
async function createAlarmChannel(channel: NotificationChannel): Promise<boolean> {
  const native = alarmChannelModule();
  if (!native) {
    log(`Avisos: sin el módulo de alarma, el canal ${channel.id} suena con el volumen de las notificaciones.`);
    return false;
  }
  const outcome = await native.createAlarmChannel({
    id: channel.id,
    name: channel.name,
    description: channel.description,
    sound: channel.sound,
    vibration: channel.vibration,
    badge: channel.badge,
    lights: channel.lights,
  });
  if (outcome === 'kept-other') log(`Avisos: el canal ${channel.id} ya existía con otro volumen y Android lo mantiene así.`);
  return true;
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

function permissionOf(settings: { authorizationStatus: number }): NotificationPermission {
  const { AuthorizationStatus } = notifeeModule();
  return settings.authorizationStatus === AuthorizationStatus.DENIED ? 'denied' : 'granted';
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
    if (channel.audioUsage === 'alarm' && (await createAlarmChannel(channel))) return;
    await notifeeModule().default.createChannel(channelOf(channel));
  },
  async requestPermission() {
    return permissionOf(await notifeeModule().default.requestPermission());
  },
  async permission() {
    return permissionOf(await notifeeModule().default.getNotificationSettings());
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
