/** The customers' claims, their resolution and their photos. */
import { signedLink } from '../signedLink';

import { call, getBackend } from '@/shared/backend';
import { listOrEmpty, requireMap, requireText, RowFormatError, textOr } from '@/shared/jsonValues';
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

export async function loadAdminClaims(): Promise<AdminClaim[]> {
  return listOrEmpty(await call(getBackend().rpc('admin_order_claims')), 'admin_order_claims').map(parseAdminClaim);
}

export async function resolveClaim(claimId: string, note: string): Promise<void> {
  await call(getBackend().rpc('admin_resolve_claim', { p_claim_id: claimId, p_note: note }));
}

export function claimPhotoUrl(path: string): Promise<string> {
  return signedLink('order-claims', path);
}
