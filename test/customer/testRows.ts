/** Backend rows of the catalogue read, for the customer app's screen tests. */
export interface ProductRowInput {
  id: string;
  name: string;
  price_clp: number;
  stock_quantity?: number | null;
  requires_adult_verification?: boolean;
  is_available?: boolean;
  image_url?: string | null;
  product_option_groups?: unknown[];
}

/**
 * Optional keys left out of `input` keep the defaults below, since the spread only writes keys
 * that are present.
 */
export function productRow(input: ProductRowInput) {
  return {
    description: null,
    image_url: null as string | null,
    stock_quantity: null,
    requires_adult_verification: false,
    is_available: true,
    product_option_groups: [],
    ...input,
  };
}

/**
 * `extra` is untyped and spread last, so it can replace any column, even `products`, and a
 * misspelt column name passes the type check unnoticed.
 */
export function shopRow(id: string, name: string, category: string, products: ReturnType<typeof productRow>[], extra: Record<string, unknown> = {}) {
  return {
    id,
    name,
    category,
    logo_url: null,
    cover_image_url: null,
    accepts_mercado_pago: false,
    prep_minutes: 20,
    busy_until: null,
    products,
    ...extra,
  };
}

/**
 * Each option's `position` follows its place in the array, while the group's own is fixed at 0, so
 * several groups on one product tie in position.
 */
export function groupRow(id: string, name: string, min: number, max: number, options: [string, number][]) {
  return {
    id,
    name,
    min_select: min,
    max_select: max,
    position: 0,
    product_options: options.map(([option, price], index) => ({ id: `${id}-${index}`, name: option, price_delta_clp: price, position: index })),
  };
}

/**
 * The three fees differ, so an amount alone tells which zone a screen used.
 */
export const ZONE_ROWS = [
  { id: 'divezo', name: 'Divezo', fee_clp: 2000 },
  { id: 'bellavista', name: 'Bellavista', fee_clp: 2900 },
  { id: 'vu-ruvi', name: 'Vu Ruvi', fee_clp: 6000 },
];
