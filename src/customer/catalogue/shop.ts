/** The customer side's records of a shop and its products, and the small texts built from them. */
import type { OptionGroup } from '@/shared/optionGroups';
import { formatRelativeDayTime } from '@/shared/relativeDayTime';

export interface ShopProduct {
  readonly name: string;
  readonly description: string;
  readonly priceClp: number;
  readonly id: string;
  readonly imageUrl: string | null;
  /** None: the stock is not tracked (unlimited). */
  readonly stockQuantity: number | null;
  readonly optionGroups: readonly OptionGroup[];
  /** Alcohol and tobacco. */
  readonly requiresAdultVerification: boolean;
}

export interface Shop {
  readonly name: string;
  /** The category key as stored in `shops.category`; "" when missing. */
  readonly category: string;
  /** "25–35 min". */
  readonly etaText: string;
  /** Only the available products, in the backend's order. */
  readonly products: readonly ShopProduct[];
  readonly id: string;
  readonly logoUrl: string | null;
  readonly coverUrl: string | null;
  readonly acceptsMercadoPago: boolean;
  /** Whether the shop takes orders now. */
  readonly isOpen: boolean;
  /** When the open state changes next, or none. */
  readonly changesAt: Date | null;
}

/** "Cerrado por ahora", or "Cerrado · abre mañana a las 10:00" when the shop knows when it opens. */
export function closedShopText(shop: Pick<Shop, 'changesAt'>, now: Date = new Date()): string {
  return shop.changesAt ? `Cerrado · abre ${formatRelativeDayTime(shop.changesAt, now)}` : 'Cerrado por ahora';
}

/** The text a search looks in: name, category and product names, lower-cased. */
export function shopSearchText(shop: Pick<Shop, 'name' | 'category' | 'products'>): string {
  return [shop.name, shop.category, shop.products.map((product) => product.name).join(' ')].join(' ').toLowerCase();
}

/** The home page's search: `query` is already trimmed and lower-cased. */
export function shopMatchesQuery(shop: Pick<Shop, 'name' | 'category' | 'products'>, query: string): boolean {
  return shopSearchText(shop).includes(query);
}

/** "2 abiertos ahora · 1 cerrado", "Ninguno abierto ahora". */
export function openCountText(shops: readonly Pick<Shop, 'isOpen'>[]): string {
  const open = shops.filter((shop) => shop.isOpen).length;
  const closed = shops.length - open;
  const head = open === 0 ? 'Ninguno abierto ahora' : open === 1 ? '1 abierto ahora' : `${open} abiertos ahora`;
  return open > 0 && closed > 0 ? `${head} · ${closed} ${closed === 1 ? 'cerrado' : 'cerrados'}` : head;
}
