/**
 * An order's status with its database value, and the groups the apps show them in. The backend
 * decides every step; the apps only sort what it answers.
 */
export enum OrderStatus {
  pendingPayment = 'pending_payment',
  pendingAcceptance = 'pending_acceptance',
  accepted = 'accepted',
  preparing = 'preparing',
  readyForPickup = 'ready_for_pickup',
  courierAssigned = 'courier_assigned',
  pickedUp = 'picked_up',
  delivered = 'delivered',
  rejected = 'rejected',
  cancelled = 'cancelled',
}

const allStatuses: readonly OrderStatus[] = Object.values(OrderStatus);

/** The status whose database value is `text`, or none. */
export function orderStatusFromDb(text: string): OrderStatus | null {
  return allStatuses.find((status) => status === text) ?? null;
}

/** The shop's share of an order's life, as its inbox and dashboard group it. */
export enum ShopOrderGroup {
  /** Waiting for the shop to accept or reject. */
  fresh = 'fresh',
  /** Accepted, in the kitchen. */
  kitchen = 'kitchen',
  /** Ready, waiting for (or assigned to) a courier. */
  ready = 'ready',
}

export const shopOrderGroupStatuses: Readonly<Record<ShopOrderGroup, readonly OrderStatus[]>> = {
  [ShopOrderGroup.fresh]: [OrderStatus.pendingAcceptance],
  [ShopOrderGroup.kitchen]: [OrderStatus.accepted, OrderStatus.preparing],
  [ShopOrderGroup.ready]: [OrderStatus.readyForPickup, OrderStatus.courierAssigned],
};

/** Every status a shop still has to act on or hand over, in the order of an order's life. */
export const shopOpenStatuses: readonly OrderStatus[] = [
  ...shopOrderGroupStatuses[ShopOrderGroup.fresh],
  ...shopOrderGroupStatuses[ShopOrderGroup.kitchen],
  ...shopOrderGroupStatuses[ShopOrderGroup.ready],
];

/** The statuses after which nothing more happens to an order. */
export const finishedStatuses: readonly OrderStatus[] = [OrderStatus.delivered, OrderStatus.rejected, OrderStatus.cancelled];

/** The shop's group of a status, or none once the shop is done with it. */
export function shopOrderGroupOf(status: string): ShopOrderGroup | null {
  for (const group of Object.values(ShopOrderGroup)) {
    if ((shopOrderGroupStatuses[group] as readonly string[]).includes(status)) return group;
  }
  return null;
}

/** How many of `orders` lie in each group. */
export function countByShopGroup(orders: readonly { readonly status: string }[]): Record<ShopOrderGroup, number> {
  const counts = { [ShopOrderGroup.fresh]: 0, [ShopOrderGroup.kitchen]: 0, [ShopOrderGroup.ready]: 0 };
  for (const order of orders) {
    const group = shopOrderGroupOf(order.status);
    if (group !== null) counts[group] += 1;
  }
  return counts;
}
