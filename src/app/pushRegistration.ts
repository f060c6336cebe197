/**
 * The phone's side of push messaging: the once-per-process set-up, the registration of this
 * phone's token after every sign-in, and the one handler of the backend's data messages.
 */
import { SecureSessionStore, sessionStorageKey } from './secureSessionStore';

import { LocalNotifications, NOTICES_CHANNEL, NOTIFICATION_ICON } from '@/notifications/localNotifications';
import { NEW_ORDER_ALERT_ID, NewOrderAlert } from '@/notifications/newOrderAlert';
import { deleteDeviceToken, registerDeviceToken, setTokenMessaging } from '@/notifications/pushTokens';
import { errorText, log } from '@/platform/logger';
import {
  UnavailableOnWebError,
  type NotificationService,
  type Platform,
  type PushData,
  type PushMessaging,
} from '@/platform/types';
import { withTimeout } from '@/shared/async';


export { deleteDeviceToken, registerDeviceToken };

export const PUSH_SETUP_LIMIT_MS = 20_000;

const PUSH_NOT_ON_WEB = 'Firebase Messaging no está disponible en la versión web';

/** A push failure as the debug lines word it. */
export function pushFailureText(error: unknown): string {
  return error instanceof UnavailableOnWebError ? PUSH_NOT_ON_WEB : errorText(error);
}

export interface PushFacilities {
  push: PushMessaging;
  notifications: NotificationService;
  /** Whether this phone holds a signed-in session now (the stored one, which every runner can read). */
  sessionHeld: () => Promise<boolean>;
}

export interface PushRegistration {
  /**
   * The set-up, started on the first call and bounded by 20 s; every call answers that same
   * operation, so a failure or time-out holds until the app starts again.
   */
  ensureFirebase(): Promise<void>;
  /** The set-up itself; only `ensureFirebase` calls it. */
  initPush(): Promise<void>;
  /** Sends this phone's token for the role word; subscribes to token refreshes on the first run. */
  registerPushForApp(app: string): Promise<void>;
}

/** The process's push registration; start-up creates one and keeps it for the process's life. */
export function createPushRegistration({ push, notifications, sessionHeld }: PushFacilities): PushRegistration {
  let setUp: Promise<void> | null = null;
  let tokenRefresh: (() => void) | null = null;

  const registration: PushRegistration = {
    ensureFirebase() {
      // The limit only stops the waiting: a set-up that finishes late still installs its handlers.
      setUp ??= withTimeout(registration.initPush(), PUSH_SETUP_LIMIT_MS);
      return setUp;
    },

    async initPush() {
      setTokenMessaging(push);
      await push.initialize();
      const handler = (message: PushData) => pushHandler(message, notifications, sessionHeld);
      push.setBackgroundMessageHandler(handler);
      push.onMessage(handler);
    },

    async registerPushForApp(app) {
      await registration.ensureFirebase();
      // Asked through the notification library: it shows Android's own request (Android 13
      // and newer), where the messaging library answers "authorised" without asking anyone.
      // The answer does not matter: the token is fetched either way.
      await notifications.requestPermission();
      const token = await push.getToken();
      if (token) await registerDeviceToken(token, app);
      tokenRefresh ??= push.onTokenRefresh((fresh) => {
        registerDeviceToken(fresh, app).catch(() => {
          // Re-registrations are not reported; the next sign-in sends the token again.
        });
      });
      log(`Avisos: teléfono registrado (${app}).`);
    },
  };
  return registration;
}

/**
 * Registers the handler for messages that arrive while the app is in the background or stopped,
 * using only the message, the notification service and the session stored on the phone (read
 * afresh for each message: the user may have signed out meanwhile).
 */
export function handlePushInBackground(
  platform: Pick<Platform, 'push' | 'notifications' | 'secureStorage' | 'preferences'>,
  backendUrl: string,
): void {
  const store = new SecureSessionStore({
    storageKey: sessionStorageKey(backendUrl),
    secureStorage: platform.secureStorage,
    preferencesFactory: async () => platform.preferences,
  });
  try {
    platform.push.setBackgroundMessageHandler((message) =>
      pushHandler(message, platform.notifications, () => store.holdsSignedInSession()),
    );
  } catch {
    // No messaging service in this build: the push set-up reports the same failure.
  }
}

/** The number of waiting orders a "new_order" message carries; anything but a whole number of at least 1 reads as 1. */
export function orderCountOf(text: string | undefined): number {
  const trimmed = (text ?? '').trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 1;
  const count = Number(trimmed);
  return Number.isSafeInteger(count) && count >= 1 ? count : 1;
}

/**
 * The notice id for a key: its 31-based string hash with the sign bit cleared, stable across
 * runners and restarts, so a message with the same key replaces the earlier notice. The
 * alert's id is kept for the alert.
 */
export function noticeIdOf(key: string): number {
  let hash = 0;
  for (let i = 0; i < key.length; i += 1) hash = (Math.imul(hash, 31) + key.charCodeAt(i)) | 0;
  const id = hash & 0x7fffffff;
  return id === NEW_ORDER_ALERT_ID ? NEW_ORDER_ALERT_ID + 1 : id;
}

/**
 * The one handler for foreground and background messages. It uses nothing but the message,
 * the notification service and the stored session, because the push service's background
 * runner has nothing else that start-up prepared. Its failures are not caught: the message is lost.
 *
 * A phone signed out (whose token the backend may still hold, when forgetting it failed) never
 * rings: the alarm would call someone who can no longer answer the order.
 */
export async function pushHandler(
  message: PushData,
  notifications: NotificationService,
  sessionHeld: () => Promise<boolean>,
): Promise<void> {
  const alert = NewOrderAlert.for(notifications);
  if (message.type === 'new_order') {
    if (await sessionHeld()) await alert.show(orderCountOf(message.count));
    return;
  }
  if (message.type === 'order_cancelled' && message.pending === '0') await alert.stop();
  await showPushNotification(message.title ?? '', message.body ?? '', message.tag ?? null, notifications);
}

/** An ordinary notice on the "avisos" channel; a blank title shows nothing. */
export async function showPushNotification(
  title: string,
  body: string,
  tag: string | null,
  notifications: NotificationService,
): Promise<void> {
  if (title.trim() === '') return;
  await LocalNotifications.for(notifications).init();
  await notifications.show({
    id: noticeIdOf(tag ?? title + body),
    channelId: NOTICES_CHANNEL.id,
    title,
    body,
    importance: 'high',
    category: null,
    audioUsage: 'notification',
    sound: null,
    autoCancel: true,
    ongoing: false,
    insistent: false,
    bigText: true,
    smallIcon: NOTIFICATION_ICON,
  });
}
