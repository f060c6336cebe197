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

/**
 * Shops per read of the catalogue. Each page's reply stays far below the reply limit (1000 rows) and the
 * backend's size bound, products included, and the open states are asked for exactly that page's shops.
 */
export const CATALOGUE_PAGE_SHOPS = 50;

// The open state is a nicety: without it every shop is shown open and the catalogue still loads.
async function loadOpenStates(shopIds: readonly string[], states: Map<string, OpenState>): Promise<void> {
  if (shopIds.length === 0) return;
  let rows: unknown;
  try {
    rows = await call(getBackend().rpc('shops_open_status', { p_shop_ids: [...shopIds] }));
  } catch {
    return;
  }
  if (!Array.isArray(rows)) return;
  for (const row of rows) {
    if (!isJsonMap(row) || typeof row.shop_id !== 'string') continue;
    states.set(row.shop_id, { isOpen: row.is_open !== false, changesAt: dateOrNull(row.changes_at) });
  }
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

/**
 * Active shops with their available products, open ones first, each group in name order. The shops come a
 * page at a time (name, then id, so pages neither overlap nor skip a shop of the same name) until a page is
 * short, so no shop is left out however many there are.
 */
export async function loadShops(now: () => Date = () => new Date()): Promise<Shop[]> {
  const rows: unknown[] = [];
  const states = new Map<string, OpenState>();
  const seen = new Set<string>();
  for (let from = 0; ; from += CATALOGUE_PAGE_SHOPS) {
    const page = listOrEmpty(
      await call(
        getBackend()
          .from('shops')
          .select(SHOPS_SELECT)
          .eq('is_active', true)
          .order('name', { ascending: true, nullsFirst: false })
          .order('id', { ascending: true })
          .range(from, from + CATALOGUE_PAGE_SHOPS - 1),
      ),
      'shops',
    );
    // A shop renamed between two pages could come twice: it is shown once.
    const fresh = page.filter((row) => {
      const id = isJsonMap(row) && typeof row.id === 'string' ? row.id : null;
      if (id !== null && seen.has(id)) return false;
      if (id !== null) seen.add(id);
      return true;
    });
    rows.push(...fresh);
    await loadOpenStates(
      fresh.flatMap((row) => (isJsonMap(row) && typeof row.id === 'string' ? [row.id] : [])),
      states,
    );
    // A full page of shops already read means the backend did not page: stop rather than loop.
    if (page.length < CATALOGUE_PAGE_SHOPS || fresh.length === 0) break;
  }
  const moment = now();
  const shops = rows.map((row) => parseShopRow(row, states, moment));
  return [...shops.filter((shop) => shop.isOpen), ...shops.filter((shop) => !shop.isOpen)];
}
