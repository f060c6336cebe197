/**
 * What the shell does with every list the inbox loads: keep the ringing alert in step with the
 * orders waiting for acceptance, and open the full-screen alert for a waiting order not seen before.
 */
import { useEffect, useState } from 'react';

import { NewOrderAlertScreen } from './NewOrderAlertScreen';
import type { MerchantOrder } from './orderService';


import { errorText, log } from '@/platform/logger';
import { pushPage, usePage, useScreen, type ScreenHandle } from '@/shared/feedback';
import { OrderStatus } from '@/shared/orderStatus';

/** The two operations of the ringing alert that the inbox drives. */
export interface RingingAlert {
  show(count: number): Promise<void>;
  stop(): Promise<void>;
}

const logFailure = (error: unknown) => log(`Avisos: el aviso de pedidos nuevos falló: ${errorText(error)}`);

/**
 * The detection state of one shell. `seenPendingIds` only grows while the shell lives; once
 * disposed (the shell is gone, e.g. after sign-out) no load can ring or open the alert again.
 */
export class NewOrderDetector {
  readonly seenPendingIds = new Set<string>();
  alertRouteShowing = false;
  private disposed = false;
  private closeAlertRoute: (() => void) | null = null;

  constructor(
    private readonly alert: RingingAlert,
    private readonly screen: ScreenHandle,
    private onView: () => void,
  ) {}

  /** What "Ver y aceptar" does after closing the page. */
  setOnView(onView: () => void): void {
    this.onView = onView;
  }

  /** The inbox's `onOrdersLoaded`; a bound function, so it can be handed on as it is. */
  handleOrdersLoaded = (orders: readonly MerchantOrder[]): void => {
    if (this.disposed) return;
    const waiting = orders.filter((order) => order.status === OrderStatus.pendingAcceptance).length;
    // Not awaited: the alert runs its calls one after the other in this order.
    void (waiting === 0 ? this.alert.stop() : this.alert.show(waiting)).catch(logFailure);
    this.detectNewOrders(orders);
  };

  detectNewOrders(orders: readonly MerchantOrder[]): void {
    const pending = orders
      .filter((order) => order.status === OrderStatus.pendingAcceptance)
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    const isNew = pending.some((order) => !this.seenPendingIds.has(order.id));
    pending.forEach((order) => this.seenPendingIds.add(order.id));
    if (!isNew || this.alertRouteShowing || this.disposed || !this.screen.isMounted()) return;

    this.alertRouteShowing = true;
    const route = (
      <AlertRoute
        orders={pending}
        onOpen={(close) => {
          this.closeAlertRoute = close;
        }}
        onView={() => {
          if (!this.disposed) this.onView();
        }}
      />
    );
    void pushPage(this.screen, route).then(() => {
      this.alertRouteShowing = false;
      this.closeAlertRoute = null;
    });
  }

  /** Silences the alert and closes the alert page; nothing rings after this. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.closeAlertRoute?.();
    void this.alert.stop().catch(logFailure);
  }
}

function AlertRoute({
  orders,
  onOpen,
  onView,
}: {
  orders: readonly MerchantOrder[];
  onOpen: (close: () => void) => void;
  onView: () => void;
}) {
  const page = usePage();
  useEffect(() => onOpen(() => page.close()), [onOpen, page]);
  return (
    <NewOrderAlertScreen
      orders={orders}
      onView={() => {
        page.close();
        onView();
      }}
    />
  );
}

/** The shell's detector, alive while the shell is; disposed when the shell goes away. */
export function useNewOrderDetection(alert: RingingAlert, onView: () => void): NewOrderDetector {
  const screen = useScreen();
  const [detector] = useState(() => new NewOrderDetector(alert, screen, onView));
  useEffect(() => {
    detector.setOnView(onView);
  }, [detector, onView]);
  useEffect(() => () => detector.dispose(), [detector]);
  return detector;
}
