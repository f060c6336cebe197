/** The shop's billing data, for the monthly commission document. */
import { call, getBackend } from '@/shared/backend';
import { normalizeRut } from '@/shared/formatters';
import { requireMap, textOr } from '@/shared/jsonValues';

/**
 * The values are the exact texts stored in billing_type, so changing one makes rows already saved
 * under the old text unreadable.
 */
export enum BillingType {
  factura = 'factura',
  boleta = 'boleta',
}

/**
 * Matches exactly, without trimming or case folding: "Factura" gives null, just as a number or a
 * missing column does.
 */
export function billingTypeFromDb(text: unknown): BillingType | null {
  if (text === BillingType.factura) return BillingType.factura;
  if (text === BillingType.boleta) return BillingType.boleta;
  return null;
}

export interface BillingData {
  readonly type: BillingType;
  /** Normalised: body digits, "-", check digit. */
  readonly rut: string;
  /** The razón social. */
  readonly name: string;
  readonly giro: string;
  readonly address: string;
}

export async function loadBillingData(shopId: string): Promise<BillingData | null> {
  const row: unknown = await call(
    getBackend()
      .from('shop_billing')
      .select('billing_type, billing_rut, billing_name, billing_giro, billing_address')
      .eq('shop_id', shopId)
      .maybeSingle(),
  );
  if (row == null) return null;
  const map = requireMap(row, 'shop_billing row');
  const type = billingTypeFromDb(map.billing_type);
  // An unknown type is answered like a missing row, so callers can't tell the two apart, and the
  // next save overwrites that row.
  if (type === null) return null;
  return {
    type,
    rut: normalizeRut(textOr(map, 'billing_rut', '')),
    name: textOr(map, 'billing_name', ''),
    giro: textOr(map, 'billing_giro', ''),
    address: textOr(map, 'billing_address', ''),
  };
}

/** Writes the shop's one billing row; a boleta carries no tax data. */
export async function saveBillingData(shopId: string, data: BillingData): Promise<void> {
  // The nulls are sent explicitly, so going from factura to boleta erases the tax columns stored
  // earlier. A boleta therefore loads with "" as name, giro and address.
  const factura = data.type === BillingType.factura;
  // The conflict target makes the first save insert and later ones update; it needs a unique
  // constraint on shop_id.
  await call(
    getBackend()
      .from('shop_billing')
      .upsert(
        {
          shop_id: shopId,
          billing_type: data.type,
          billing_rut: factura ? data.rut : null,
          billing_name: factura ? data.name : null,
          billing_giro: factura ? data.giro : null,
          billing_address: factura ? data.address : null,
        },
        { onConflict: 'shop_id' },
      ),
  );
}
