/**
 * How often each app reads a thing again while it is shown: one place, so two screens that follow the
 * same thing follow it at the same pace, and no two periods share a name.
 */

/** The merchant's open orders: the new-order alarm rings from this read, so it is the quickest. */
export const MERCHANT_ORDERS_POLL_MS = 10_000;

/** A courier's position on a tracking map (the merchant's and the customer's). */
export const COURIER_POSITION_POLL_MS = 10_000;

/** The customer's orders in progress. */
export const CUSTOMER_ORDERS_POLL_MS = 15_000;

/** The courier's dashboard, rest status and today's earnings. */
export const COURIER_DASHBOARD_POLL_MS = 20_000;

/** The customer's catalogue (shops opening and closing). */
export const CATALOGUE_POLL_MS = 30_000;

/** The administrator's orders in progress. */
export const ACTIVE_ORDERS_POLL_MS = 30_000;
