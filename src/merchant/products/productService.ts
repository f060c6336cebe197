/**
 * The merchant's products: reading, inserting, updating and deleting rows of `products`, the product
 * photos in `shop-media`, and the option groups of one product.
 */
import { errorText, log } from '@/platform/logger';
import { call, currentUserId, getBackend, type Json, type TablesInsert, type TablesUpdate } from '@/shared/backend';
import { boolOr, intOr, requireMap, requireText, textOr } from '@/shared/jsonValues';
import {
  OPTION_GROUPS_SELECT,
  optionGroupToJson,
  parseOptionGroups,
  type OptionGroup,
} from '@/shared/optionGroups';

/** One product as the merchant app holds it. */
export interface ProductDraft {
  /** None for a product not yet inserted. */
  readonly id: string | null;
  readonly shopId: string;
  readonly name: string;
  readonly description: string;
  /** The merchant's own section ("Sección"). */
  readonly category: string;
  readonly imageUrl: string | null;
  readonly priceClp: number;
  readonly isAvailable: boolean;
  /** Units left; none means no limit. */
  readonly stockQuantity: number | null;
  readonly requiresAdultVerification: boolean;
  readonly barcode: string | null;
}

/** A photo on the phone to upload with a product, with the way to read its bytes. */
export interface ProductPhoto {
  readonly uri: string;
  read(): Promise<Uint8Array>;
}

/** The columns of `products` that a save may write. */
export type ProductColumn =
  | 'name'
  | 'description'
  | 'category'
  | 'image_url'
  | 'price_clp'
  | 'is_available'
  | 'stock_quantity'
  | 'requires_adult_verification'
  | 'barcode';

/**
 * How an update writes the row. `only` writes just those columns (a switch writes only the
 * availability, so it never overwrites a stock the server decremented meanwhile); `omit` leaves
 * some out; `expectedStock` makes the update conditional on the stock the screen showed.
 */
export interface ProductWrite {
  readonly only?: readonly ProductColumn[];
  readonly omit?: readonly ProductColumn[];
  readonly expectedStock?: number | null;
}

export type SaveProduct = (product: ProductDraft, photo?: ProductPhoto | null, write?: ProductWrite) => Promise<ProductDraft>;
export type DeleteProduct = (product: ProductDraft) => Promise<void>;
export type LoadProducts = (shopId: string) => Promise<ProductDraft[]>;
export type LoadOptionGroups = (productId: string) => Promise<OptionGroup[]>;
export type SaveOptionGroups = (productId: string, groups: readonly OptionGroup[]) => Promise<void>;

/** The row no longer had the stock the screen showed (an order or another phone changed it). */
export class StaleProductError extends Error {
  constructor() {
    super('El producto cambió mientras lo editabas.');
    this.name = 'StaleProductError';
  }
}

/** An update that touched no row: the product is gone or is not the shop's. */
export class ProductNotSavedError extends Error {
  constructor() {
    super('El producto no se guardó: ya no existe o no es de tu local.');
    this.name = 'ProductNotSavedError';
  }
}

export const PRODUCT_COLUMNS =
  'id, shop_id, name, description, category, image_url, price_clp, is_available, stock_quantity, requires_adult_verification, barcode';

const SHOP_MEDIA = 'shop-media';
const SHOP_MEDIA_MARKER = '/shop-media/';

/** A copy with a new price, availability or stock (given as a function so it can also become none). */
export function copyWith(
  product: ProductDraft,
  changes: { priceClp?: number; isAvailable?: boolean; stockQuantity?: () => number | null },
): ProductDraft {
  return {
    ...product,
    priceClp: changes.priceClp ?? product.priceClp,
    isAvailable: changes.isAvailable ?? product.isAvailable,
    stockQuantity: changes.stockQuantity ? changes.stockQuantity() : product.stockQuantity,
  };
}

/** One `products` row, with the stated defaults for what it lacks. */
export function parseProduct(row: unknown): ProductDraft {
  const map = requireMap(row, 'products row');
  const shopId = requireText(map, 'shop_id');
  const stock = map.stock_quantity == null ? null : intOr(map, 'stock_quantity', 0);
  return {
    id: textOr(map, 'id', null),
    shopId,
    name: textOr(map, 'name', ''),
    description: textOr(map, 'description', ''),
    category: textOr(map, 'category', ''),
    imageUrl: textOr(map, 'image_url', null),
    priceClp: intOr(map, 'price_clp', 0),
    isAvailable: boolOr(map, 'is_available', true),
    stockQuantity: stock,
    requiresAdultVerification: boolOr(map, 'requires_adult_verification', false),
    barcode: textOr(map, 'barcode', null),
  };
}

const orNull = (text: string): string | null => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

/** The row written for a product; "barcode" only when it has one, so an update never clears it. */
export function productToRow(product: ProductDraft): TablesInsert<'products'> {
  const row: TablesInsert<'products'> = {
    shop_id: product.shopId,
    name: product.name.trim(),
    description: orNull(product.description),
    category: orNull(product.category),
    image_url: product.imageUrl,
    price_clp: product.priceClp,
    is_available: product.isAvailable,
    stock_quantity: product.stockQuantity,
    requires_adult_verification: product.requiresAdultVerification,
  };
  if (product.barcode !== null) row.barcode = product.barcode;
  return row;
}

/** "png" for a PNG file (cleaned photos), "jpg" for anything else (camera photos). */
export function photoExtension(file: { uri: string }): 'png' | 'jpg' {
  return file.uri.toLowerCase().endsWith('.png') ? 'png' : 'jpg';
}

export function contentTypeOf(extension: 'png' | 'jpg'): string {
  return extension === 'png' ? 'image/png' : 'image/jpeg';
}

/** The shop's products by name. */
export async function loadProducts(shopId: string): Promise<ProductDraft[]> {
  const rows = await call(
    getBackend().from('products').select(PRODUCT_COLUMNS).eq('shop_id', shopId).order('name', { ascending: true }),
  );
  return (rows ?? []).map(parseProduct);
}

async function uploadProductPhoto(photo: ProductPhoto): Promise<string> {
  const userId = currentUserId();
  if (!userId) throw new Error('Sin sesión: no se puede subir la foto.');
  const extension = photoExtension(photo);
  const path = `${userId}/productos/${Date.now()}.${extension}`;
  const bytes = await photo.read();
  const bucket = getBackend().storage.from(SHOP_MEDIA);
  await call(bucket.upload(path, bytes, { cacheControl: '3600', upsert: false, contentType: contentTypeOf(extension) }));
  return bucket.getPublicUrl(path).data.publicUrl;
}

function rowFor(product: ProductDraft, write: ProductWrite): TablesUpdate<'products'> {
  // The shop is fixed once inserted; an update never moves a product.
  const { shop_id: _shop, ...row } = productToRow(product);
  const picked: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) {
    const column = key as ProductColumn;
    if (write.only && !write.only.includes(column)) continue;
    if (write.omit?.includes(column)) continue;
    picked[key] = value;
  }
  // Only columns of `row` were copied.
  return picked as TablesUpdate<'products'>;
}

/**
 * Inserts a new product or updates a stored one, uploading `photo` first when given; answers the
 * stored product. An old photo in `shop-media` is removed once the new one is written.
 */
export async function saveProduct(
  product: ProductDraft,
  photo: ProductPhoto | null = null,
  write: ProductWrite = {},
): Promise<ProductDraft> {
  let stored = product;
  if (photo) stored = { ...product, imageUrl: await uploadProductPhoto(photo) };
  let saved: ProductDraft;
  if (stored.id === null) {
    const row = await call(getBackend().from('products').insert(productToRow(stored)).select(PRODUCT_COLUMNS).single());
    saved = parseProduct(row);
  } else {
    const changes = rowFor(stored, photo ? { ...write, only: write.only ? [...write.only, 'image_url'] : undefined } : write);
    let update = getBackend().from('products').update(changes).eq('id', stored.id);
    if (write.expectedStock !== undefined) {
      update = write.expectedStock === null ? update.is('stock_quantity', null) : update.eq('stock_quantity', write.expectedStock);
    }
    const rows = await call(update.select(PRODUCT_COLUMNS));
    const first = (rows ?? [])[0];
    if (first === undefined) throw write.expectedStock !== undefined ? new StaleProductError() : new ProductNotSavedError();
    saved = parseProduct(first);
  }
  if (photo) await removeShopMediaByUrl(product.imageUrl);
  return saved;
}

/** Deletes a stored product and its photo in `shop-media`. */
export async function deleteProduct(product: ProductDraft): Promise<void> {
  if (product.id === null) throw new Error('Un producto sin guardar no se puede borrar.');
  const rows = await call(getBackend().from('products').delete().eq('id', product.id).select('id'));
  if ((rows ?? []).length === 0) throw new ProductNotSavedError();
  await removeShopMediaByUrl(product.imageUrl);
}

/** Removes a product photo stored in `shop-media`; other addresses are left alone. Never fails. */
export async function removeShopMediaByUrl(url: string | null): Promise<void> {
  if (url === null) return;
  const at = url.indexOf(SHOP_MEDIA_MARKER);
  if (at < 0) return;
  const path = url.slice(at + SHOP_MEDIA_MARKER.length);
  try {
    await call(getBackend().storage.from(SHOP_MEDIA).remove([path]));
  } catch (error) {
    log(`Productos: no se pudo borrar la foto ${path}: ${errorText(error)}`);
  }
}

/** The option groups of one product, in their stored order. */
export async function loadOptionGroups(productId: string): Promise<OptionGroup[]> {
  const row = await call(getBackend().from('products').select(OPTION_GROUPS_SELECT).eq('id', productId).single());
  return parseOptionGroups(requireMap(row, 'products row').product_option_groups);
}

/** Replaces every option group of the product with `groups`, in this order. */
export async function saveOptionGroups(productId: string, groups: readonly OptionGroup[]): Promise<void> {
  await call(
    getBackend().rpc('merchant_set_product_options', {
      p_product_id: productId,
      p_groups: groups.map(optionGroupToJson) as unknown as Json,
    }),
  );
}
