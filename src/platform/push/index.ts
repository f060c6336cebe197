import type { Messaging, RemoteMessage } from '@react-native-firebase/messaging';

import type { PushData, PushMessaging } from '../types';

type AppModule = typeof import('@react-native-firebase/app');
type MessagingModule = typeof import('@react-native-firebase/messaging');

let modules: { app: AppModule; messaging: MessagingModule } | null = null;

// Loaded on first use, synchronously (the background handler must be in place before the
// bundle finishes loading). Without the native side the load itself throws; the caller
// reports that as the set-up failure instead of the whole app failing at start.
function firebase(): { app: AppModule; messaging: MessagingModule } {
  /* eslint-disable @typescript-eslint/no-require-imports */
  modules ??= {
    app: require('@react-native-firebase/app') as AppModule,
    messaging: require('@react-native-firebase/messaging') as MessagingModule,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  return modules;
}

// Data messages carry texts; anything else the service hands over is made a text too.
function dataOf(message: RemoteMessage): PushData {
  const data: PushData = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return data;
}

let messaging: Messaging | null = null;

// The default app comes from the Android app's native configuration; without it `getApp`
// throws "No Firebase App '[DEFAULT]' has been created".
function defaultMessaging(): Messaging {
  const { app, messaging: module } = firebase();
  return module.getMessaging(app.getApp());
}

function initialized(): Messaging {
  if (!messaging) throw new Error('Firebase Messaging no está inicializado');
  return messaging;
}

export const push: PushMessaging = {
  async initialize() {
    messaging = defaultMessaging();
  },
  isInitialized: () => messaging !== null,
  setBackgroundMessageHandler(handler) {
    firebase().messaging.setBackgroundMessageHandler(messaging ?? defaultMessaging(), (message) => handler(dataOf(message)));
  },
  onMessage(handler) {
    return firebase().messaging.onMessage(initialized(), (message) => handler(dataOf(message)));
  },
  async getToken() {
    const token = await firebase().messaging.getToken(initialized());
    return token === '' ? null : token;
  },
  onTokenRefresh(handler) {
    return firebase().messaging.onTokenRefresh(initialized(), handler);
  },
  async deleteToken() {
    await firebase().messaging.deleteToken(initialized());
  },
};
