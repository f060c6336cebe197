/** The settled orders of one shop or one courier over a period, as the backend wrote them. */
import { callWithCount, getBackend } from './backend';
import { listOrEmpty, requireMap, requireText, type JsonMap } from './jsonValues';
import { readKeysetPages } from './keysetPages';
import { createdBefore, createdSince } from './reportPeriods';

// The backend answers at most this many rows per request (a hosted project's default cap).
const PAGE_SIZE = 1000;

const SETTLEMENT_ORDER = [
  { column: 'created_at', ascending: false },
  // One row per order: the order id keeps the pages apart when two rows share a time.
  { column: 'order_id', ascending: false },
] as const;

/** Whose settlements: a shop's or a courier's. */
export type SettlementOwner = { shopId: string } | { courierUserId: string };

/**
 * The owner's settlements created in [start, end), newest first, with `columns`. Reads page after
 * page on the sort columns, so a busy month is never cut at the row cap and an order settled between
 * two page reads is counted once.
 */
export async function readSettlementRows(owner: SettlementOwner, columns: string, start: Date, end: Date): Promise<JsonMap[]> {
  return readKeysetPages<JsonMap>({
    sort: SETTLEMENT_ORDER,
    pageSize: PAGE_SIZE,
    readPage: async (after, size) => {
      const all = getBackend().from('order_settlements').select(columns, { count: 'exact' });
      const base = 'shopId' in owner ? all.eq('shop_id', owner.shopId) : all.eq('courier_user_id', owner.courierUserId);
      let query = createdBefore(createdSince(base, start.toISOString()), end.toISOString());
      if (after !== null) query = query.or(after);
      const reply = await callWithCount(query.order('created_at', { ascending: false }).order('order_id', { ascending: false }).limit(size));
      return { rows: listOrEmpty(reply.data, 'order_settlements').map((row) => requireMap(row, 'order_settlements row')), count: reply.count };
    },
    sortValues: (row) => [requireText(row, 'created_at'), requireText(row, 'order_id')],
  });
}
