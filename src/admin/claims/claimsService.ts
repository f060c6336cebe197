/** The customers' claims, their resolution and their photos. */
import { signedLink } from '../signedLink';

import { call, getBackend } from '@/shared/backend';
import { listOrEmpty, requireMap, requireText, RowFormatError, textOr, type JsonMap } from '@/shared/jsonValues';
import { readKeysetPages } from '@/shared/keysetPages';
import { dateOrNull, jsonInt } from '@/shared/rowReaders';

export interface AdminClaim {
  readonly id: string;
  readonly orderId: string;
  readonly kind: string;
  readonly description: string;
  readonly isOpen: boolean;
  readonly shopName: string;
  readonly totalClp: number;
  readonly items: readonly string[];
  readonly createdAt: Date;
  readonly photoPath: string | null;
  readonly customerName: string | null;
  readonly customerPhone: string | null;
  readonly resolutionNote: string | null;
}

function itemText(value: unknown): string {
  if (typeof value === 'string') return value;
  // Another kind of element is shown in its JSON text form (2 gives "2").
  return JSON.stringify(value) ?? String(value);
}

export function parseAdminClaim(value: unknown): AdminClaim {
  const row = requireMap(value, 'admin_order_claims row');
  const createdAt = dateOrNull(requireText(row, 'created_at'));
  if (createdAt === null) throw new RowFormatError('created_at is not a date');
  return {
    id: requireText(row, 'id'),
    orderId: requireText(row, 'order_id'),
    kind: requireText(row, 'kind'),
    description: textOr(row, 'description', ''),
    isOpen: row.status === 'open',
    shopName: textOr(row, 'shop_name', 'Comercio'),
    totalClp: jsonInt(row.total_clp),
    items: listOrEmpty(row.items, 'items').map(itemText),
    createdAt,
    photoPath: textOr(row, 'photo_path', null),
    customerName: textOr(row, 'customer_name', null),
    customerPhone: textOr(row, 'customer_phone', null),
    resolutionNote: textOr(row, 'resolution_note', null),
  };
}

// Claims carry their order's lines, so a page stays well under the row cap.
const CLAIMS_PAGE = 500;

/**
 * Every claim, open ones first ("open" sorts before "resolved"), then newest first. Read page after
 * page on (status, created_at, id), so a list longer than one reply loses none of its oldest claims,
 * and a claim resolved between two page reads is listed once.
 */
export async function loadAdminClaims(): Promise<AdminClaim[]> {
  const rows = await readKeysetPages<JsonMap>({
    sort: [
      { column: 'status', ascending: true },
      { column: 'created_at', ascending: false },
      { column: 'id', ascending: false },
    ],
    pageSize: CLAIMS_PAGE,
    readPage: async (after, size) => {
      let query = getBackend().rpc('admin_order_claims').select('*');
      if (after !== null) query = query.or(after);
      const page = await call(
        query.order('status', { ascending: true }).order('created_at', { ascending: false }).order('id', { ascending: false }).limit(size),
      );
      return { rows: listOrEmpty(page, 'admin_order_claims').map((row) => requireMap(row, 'admin_order_claims row')) };
    },
    sortValues: (row) => [textOr(row, 'status', '') ?? '', textOr(row, 'created_at', '') ?? '', textOr(row, 'id', '') ?? ''],
  });
  return rows.map(parseAdminClaim);
}

export async function resolveClaim(claimId: string, note: string): Promise<void> {
  await call(getBackend().rpc('admin_resolve_claim', { p_claim_id: claimId, p_note: note }));
}

export function claimPhotoUrl(path: string): Promise<string> {
  return signedLink('order-claims', path);
}
