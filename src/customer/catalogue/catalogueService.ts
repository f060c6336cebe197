/** The catalogue read: every active shop with its available products, open shops first. */
import type { Shop, ShopProduct } from './shop';

import { call, getBackend } from '@/shared/backend';
import { ownShopImageOrNull } from '@/shared/catalogImages';
import { deliveryEstimateText } from '@/shared/deliveryEstimate';
import { intOr, isJsonMap, listOrEmpty, requireMap, requireText, textOr, type JsonMap } from '@/shared/jsonValues';
import { parseOptionGroups } from '@/shared/optionGroups';
import { dateOrNull } from '@/shared/rowReaders';

export const SHOPS_SELECT =
  'id, name, category, logo_url, cover_image_url, accepts_mercado_pago, prep_minutes, busy_until, products(id, name, description, price_clp, is_available, requires_adult_verification, image_url, stock_quantity, product_option_groups(id, name, min_select, max_select, position, product_options(id, name, price_delta_clp, position)))';

const DEFAULT_PREP_MINUTES = 20;

interface OpenState {
  isOpen: boolean;
  changesAt: Date | null;
}

// The open state is a nicety: without it every shop is shown open and the catalogue still loads.
async function loadOpenStates(): Promise<Map<string, OpenState>> {
  const states = new Map<string, OpenState>();
  let rows: unknown;
  try {
    rows = await call(getBackend().rpc('shops_open_status'));
  } catch {
    return states;
  }
  if (!Array.isArray(rows)) return states;
  for (const row of rows) {
    if (!isJsonMap(row) || typeof row.shop_id !== 'string') continue;
    states.set(row.shop_id, { isOpen: row.is_open !== false, changesAt: dateOrNull(row.changes_at) });
  }
  return states;
}

function parseProduct(row: JsonMap): ShopProduct {
  const stock = row.stock_quantity == null ? null : intOr(row, 'stock_quantity', 0);
  return {
    name: textOr(row, 'name', 'Producto'),
    description: textOr(row, 'description', ''),
    priceClp: intOr(row, 'price_clp', 0),
    id: requireText(row, 'id'),
    imageUrl: ownShopImageOrNull(textOr(row, 'image_url', null)),
    stockQuantity: stock,
    optionGroups: parseOptionGroups(row.product_option_groups),
    requiresAdultVerification: row.requires_adult_verification === true,
  };
}

/** One `shops` row of the catalogue read; `now` decides whether busy mode still runs. */
export function parseShopRow(value: unknown, openStates: ReadonlyMap<string, OpenState>, now: Date): Shop {
  const row = requireMap(value, 'shops row');
  const id = requireText(row, 'id');
  const busyUntil = dateOrNull(row.busy_until);
  const busy = busyUntil !== null && busyUntil.getTime() > now.getTime();
  const products = listOrEmpty(row.products, 'products')
    .map((product) => requireMap(product, 'products row'))
    .filter((product) => product.is_available === true)
    .map(parseProduct);
  const open = openStates.get(id);
  return {
    name: textOr(row, 'name', 'Comercio'),
    category: textOr(row, 'category', ''),
    etaText: deliveryEstimateText(intOr(row, 'prep_minutes', DEFAULT_PREP_MINUTES), busy),
    products,
    id,
    logoUrl: ownShopImageOrNull(textOr(row, 'logo_url', null)),
    coverUrl: ownShopImageOrNull(textOr(row, 'cover_image_url', null)),
    acceptsMercadoPago: row.accepts_mercado_pago === true,
    isOpen: open?.isOpen ?? true,
    changesAt: open?.changesAt ?? null,
  };
}

/** Active shops with their available products, open ones first, each group in name order. */
export async function loadShops(now: () => Date = () => new Date()): Promise<Shop[]> {
  const openStates = await loadOpenStates();
  const rows = await call(
    getBackend().from('shops').select(SHOPS_SELECT).eq('is_active', true).order('name', { ascending: true, nullsFirst: false }),
  );
  const moment = now();
  const shops = listOrEmpty(rows, 'shops').map((row) => parseShopRow(row, openStates, moment));
  return [...shops.filter((shop) => shop.isOpen), ...shops.filter((shop) => !shop.isOpen)];
}
