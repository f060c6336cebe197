/** The shop's delivered orders as the backend settled them, and their sums over a period. */
import { requireInt, requireMap, requireText, RowFormatError, type JsonMap } from '@/shared/jsonValues';
import { readSettlementRows } from '@/shared/settlementRows';

/** One settlement row; the backend computed every amount. */
export interface MerchantSettlement {
  readonly orderId: string;
  readonly createdAt: Date;
  readonly cartClp: number;
  readonly commissionClp: number;
  readonly commissionVatClp: number;
  readonly netClp: number;
  readonly isCash: boolean;
  /** 0.15 is 15 %. */
  readonly commissionRate: number;
}

const SETTLEMENT_COLUMNS =
  'order_id, created_at, cart_clp, merchant_commission_rate, merchant_commission_clp, merchant_commission_vat_clp, merchant_net_clp, payment_method';


function requireAmount(row: JsonMap, key: string): number {
  if (typeof row[key] !== 'number') throw new RowFormatError(`${key} is not a number`);
  return requireInt(row, key);
}

export function parseSettlement(value: unknown): MerchantSettlement {
  const row = requireMap(value, 'order_settlements row');
  const createdAt = new Date(requireText(row, 'created_at'));
  if (Number.isNaN(createdAt.getTime())) throw new RowFormatError('created_at is not a date');
  const rate = row.merchant_commission_rate;
  if (typeof rate !== 'number' || !Number.isFinite(rate)) throw new RowFormatError('merchant_commission_rate is not a number');
  return {
    orderId: requireText(row, 'order_id'),
    createdAt,
    cartClp: requireAmount(row, 'cart_clp'),
    commissionClp: requireAmount(row, 'merchant_commission_clp'),
    commissionVatClp: requireAmount(row, 'merchant_commission_vat_clp'),
    netClp: requireAmount(row, 'merchant_net_clp'),
    isCash: row.payment_method === 'cash',
    commissionRate: rate,
  };
}

/** Every settlement of the shop created in [start, end), newest first, however many there are. */
export async function loadSettlements(shopId: string, start: Date, end: Date): Promise<MerchantSettlement[]> {
  const rows = await readSettlementRows({ shopId }, SETTLEMENT_COLUMNS, start, end);
  return rows.map(parseSettlement);
}

/** The rows of one period and their sums; each sum is 0 without rows. */
export interface SalesSummary {
  readonly rows: readonly MerchantSettlement[];
  readonly salesTotal: number;
  readonly commissionTotal: number;
  readonly commissionVatTotal: number;
  readonly netTotal: number;
  /** Commission and VAT of the cash orders: the shop was paid in full and owes them at the weekly close. */
  readonly cashCommissionTotal: number;
  readonly rowCount: number;
}

export function salesSummary(rows: readonly MerchantSettlement[]): SalesSummary {
  let salesTotal = 0;
  let commissionTotal = 0;
  let commissionVatTotal = 0;
  let netTotal = 0;
  let cashCommissionTotal = 0;
  for (const row of rows) {
    salesTotal += row.cartClp;
    commissionTotal += row.commissionClp;
    commissionVatTotal += row.commissionVatClp;
    netTotal += row.netClp;
    if (row.isCash) cashCommissionTotal += row.commissionClp + row.commissionVatClp;
  }
  return { rows, salesTotal, commissionTotal, commissionVatTotal, netTotal, cashCommissionTotal, rowCount: rows.length };
}

/** " (15%)" when every row has one rate, else "". Halves round away from zero: 0.125 gives " (13%)". */
export function commissionRateLabel(rows: readonly MerchantSettlement[]): string {
  const rates = new Set(rows.map((row) => row.commissionRate));
  if (rates.size !== 1) return '';
  const [rate] = [...rates] as [number];
  const percent = rate * 100;
  // A small tolerance: 0.125 * 100 is 12.499999… in binary floating point.
  const rounded = Math.sign(percent) * Math.round(Math.abs(percent) + 1e-9);
  return ` (${rounded}%)`;
}
