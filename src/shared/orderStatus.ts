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

/** A status an order has while the shop still has to act on it or hand it over. */
export type ShopOpenStatus =
  | OrderStatus.pendingAcceptance
  | OrderStatus.accepted
  | OrderStatus.preparing
  | OrderStatus.readyForPickup
  | OrderStatus.courierAssigned;

export const shopOrderGroupStatuses: Readonly<Record<ShopOrderGroup, readonly ShopOpenStatus[]>> = {
  [ShopOrderGroup.fresh]: [OrderStatus.pendingAcceptance],
  [ShopOrderGroup.kitchen]: [OrderStatus.accepted, OrderStatus.preparing],
  [ShopOrderGroup.ready]: [OrderStatus.readyForPickup, OrderStatus.courierAssigned],
};

/** Every status a shop still has to act on or hand over, in the order of an order's life. */
export const shopOpenStatuses: readonly ShopOpenStatus[] = [
  ...shopOrderGroupStatuses[ShopOrderGroup.fresh],
  ...shopOrderGroupStatuses[ShopOrderGroup.kitchen],
  ...shopOrderGroupStatuses[ShopOrderGroup.ready],
];

/** The open status whose database value is `text`, or none for any other. */
export function shopOpenStatusFromDb(text: string): ShopOpenStatus | null {
  return shopOpenStatuses.find((status) => status === text) ?? null;
}

// An order's life from the shop's acceptance to its delivery, step by step.
const deliveryLife: readonly OrderStatus[] = [
  OrderStatus.pendingAcceptance,
  OrderStatus.accepted,
  OrderStatus.preparing,
  OrderStatus.readyForPickup,
  OrderStatus.courierAssigned,
  OrderStatus.pickedUp,
  OrderStatus.delivered,
];

/** Whether an order in `status` is at `step` of its way to delivery or past it; a refusal or a cancel never is. */
export function hasReachedStatus(status: string, step: OrderStatus): boolean {
  const reached = deliveryLife.indexOf(status as OrderStatus);
  return reached >= 0 && reached >= deliveryLife.indexOf(step);
}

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
