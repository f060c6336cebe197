import type { NotificationChannel, NotificationService } from '@/platform/types';

/** The small icon of every notification: the app's launcher icon. */
export const NOTIFICATION_ICON = '@mipmap/ic_launcher';

export const NOTICES_CHANNEL: NotificationChannel = {
  id: 'avisos',
  name: 'Avisos de Quenzo',
  description: 'Cómo va tu pedido, tu viaje o tu solicitud.',
  importance: 'high',
  sound: null,
  audioUsage: 'notification',
  vibration: true,
  badge: true,
  lights: false,
};

const instances = new WeakMap<NotificationService, LocalNotifications>();

/**
 * The one notification service of the process, its "avisos" channel and the tap callback.
 * The push service's background runner gets its own instance (it shares no memory with the
 * app), which is why callers reach it through the service they hold.
 */
export class LocalNotifications {
  /** The process's instance for this notification service, created on first use. */
  static for(plugin: NotificationService): LocalNotifications {
    let instance = instances.get(plugin);
    if (!instance) {
      instance = new LocalNotifications(plugin);
      instances.set(plugin, instance);
    }
    return instance;
  }

  initialized = false;
  tapHandler: (() => void) | null = null;
  private pending: Promise<void> | null = null;

  constructor(readonly plugin: NotificationService) {}

  /**
   * A given tap handler replaces the registered one. The first successful run sets up the
   * service and the "avisos" channel; a failed run is repeated by the next call.
   */
  async init(tapHandler?: () => void): Promise<void> {
    if (tapHandler) this.tapHandler = tapHandler;
    if (this.initialized) return;
    // Concurrent first calls share one set-up.
    this.pending ??= this.setUp().finally(() => {
      this.pending = null;
    });
    await this.pending;
  }

  private async setUp(): Promise<void> {
    await this.plugin.initialize({ smallIcon: NOTIFICATION_ICON, onTap: () => this.dispatchTap() });
    if (this.plugin.supported) await this.plugin.createChannel(NOTICES_CHANNEL);
    this.initialized = true;
  }

  /** Any tap on any of the app's notifications while it runs; content and id do not matter. */
  private dispatchTap(): void {
    this.tapHandler?.();
  }
}
