import { LocalNotifications, NOTIFICATION_ICON } from './localNotifications';

import type { LocalNotification, NotificationChannel, NotificationPermission, NotificationService } from '@/platform/types';

/** The alert's fixed notification id: one alert at a time, addressed alike by every runner. */
export const NEW_ORDER_ALERT_ID = 1001;

export const NEW_ORDERS_CHANNEL: NotificationChannel = {
  id: 'pedidos_nuevos',
  name: 'Pedidos nuevos',
  description: 'Suena hasta que aceptes o rechaces el pedido.',
  importance: 'max',
  sound: 'pedido_nuevo',
  audioUsage: 'alarm',
  vibration: true,
  badge: true,
  lights: false,
};

const ALERT_BODY = 'Acéptalo o recházalo en Quenzo Comercios.';

/** The alert's title; a count that is not a whole number of at least 1 reads as one order. */
export function newOrderAlertTitle(count: number): string {
  const orders = Number.isSafeInteger(count) && count >= 1 ? count : 1;
  return orders === 1 ? 'Tienes un pedido nuevo' : `Tienes ${orders} pedidos nuevos`;
}

const instances = new WeakMap<NotificationService, NewOrderAlert>();

/**
 * The merchant's ringing alert: one insistent, ongoing notification on its own channel that
 * rings until it is stopped. Show and stop run one after the other in call order, so a show
 * that started before a stop can never leave the alert ringing after it.
 */
export class NewOrderAlert {
  /** The process's alert for this notification service, created on first use. */
  static for(plugin: NotificationService): NewOrderAlert {
    let instance = instances.get(plugin);
    if (!instance) {
      instance = new NewOrderAlert(LocalNotifications.for(plugin));
      instances.set(plugin, instance);
    }
    return instance;
  }

  channelsReady = false;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly notifications: LocalNotifications) {}

  private get plugin(): NotificationService {
    return this.notifications.plugin;
  }

  async ensureChannels(tapHandler?: () => void): Promise<void> {
    await this.notifications.init(tapHandler);
    if (this.channelsReady) return;
    if (this.plugin.supported) await this.plugin.createChannel(NEW_ORDERS_CHANNEL);
    this.channelsReady = true;
  }

  /** Asks for the permission to post notifications; answers the outcome ("denied": the alert stays silent). */
  async requestPermission(): Promise<NotificationPermission> {
    await this.ensureChannels();
    return this.plugin.supported ? this.plugin.requestPermission() : 'unsupported';
  }

  /** The permission as it stands, without asking (after the merchant went to the phone's settings). */
  permission(): Promise<NotificationPermission> {
    return this.plugin.supported ? this.plugin.permission() : Promise.resolve('unsupported');
  }

  /** Shows or replaces the alert with the number of orders waiting. */
  show(count: number): Promise<void> {
    return this.inTurn(async () => {
      await this.ensureChannels();
      await this.plugin.show(this.alertFor(count));
    });
  }

  /** Silences the alert; harmless when nothing rings. */
  stop(): Promise<void> {
    return this.inTurn(async () => {
      await this.ensureChannels();
      if (this.plugin.supported) await this.plugin.cancel(NEW_ORDER_ALERT_ID);
    });
  }

  // Each call waits for the one before it, whatever its outcome, and reports its own.
  private inTurn(work: () => Promise<void>): Promise<void> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private alertFor(count: number): LocalNotification {
    return {
      id: NEW_ORDER_ALERT_ID,
      channelId: NEW_ORDERS_CHANNEL.id,
      title: newOrderAlertTitle(count),
      body: ALERT_BODY,
      importance: 'max',
      category: 'alarm',
      audioUsage: 'alarm',
      sound: NEW_ORDERS_CHANNEL.sound,
      autoCancel: false,
      ongoing: true,
      insistent: true,
      bigText: false,
      smallIcon: NOTIFICATION_ICON,
    };
  }
}
