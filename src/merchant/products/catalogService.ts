/**
 * The shared product catalogue of all shops (search, barcode look-up, contributions with their images
 * in `catalog-media`), the outside product database asked when the catalogue lacks a code, and the
 * adding of a product from what was found.
 */
import {
  contentTypeOf,
  photoExtension,
  type ProductDraft,
  type ProductPhoto,
  type SaveProduct,
} from '../productService';

import { downloadPicture } from '@/photos';
import { errorText, log } from '@/platform/logger';
import type { Http } from '@/platform/types';
import { withTimeout } from '@/shared/async';
import { call, getBackend, type Database } from '@/shared/backend';
import { isOwnCatalogImage } from '@/shared/catalogImages';
import { boolOr, isJsonMap, requireMap, textOr, RowFormatError, type JsonMap } from '@/shared/jsonValues';
import { settings } from '@/shared/settings';

export interface CatalogItem {
  /** The barcode's digits. */
  readonly barcode: string;
  readonly name: string;
  readonly brand: string | null;
  /** Size or quantity as written on the pack. */
  readonly size: string | null;
  readonly imageUrl: string | null;
  readonly requiresAdultVerification: boolean;
  /** Came from the outside database rather than the shared catalogue. */
  readonly fromOutside: boolean;
}

/** What the scanned product sheet collects. */
export interface ScannedProductInput {
  readonly name: string;
  readonly priceClp: number;
  readonly adultsOnly: boolean;
  /** None for no limit. */
  readonly stock: number | null;
  readonly photo: ProductPhoto | null;
}

export type SearchCatalog = (query: string) => Promise<CatalogItem[]>;
export type LookupBarcode = (barcode: string) => Promise<CatalogItem | null>;
export type ContributeToCatalog = (item: CatalogItem, photo: ProductPhoto | null) => Promise<string | null>;

type ContributeArgs = Database['public']['Functions']['catalog_contribute']['Args'];

export const OUTSIDE_LIMIT_MS = 8_000;
/** A product reply of the outside database is a few kilobytes; nothing bigger is read. */
export const OUTSIDE_MAX_BYTES = 1024 * 1024;
export const OUTSIDE_FIELDS = 'product_name,product_name_es,brands,quantity,image_front_url,categories_tags';
const ADULT_TAGS = ['alcoholic-beverages', 'tobacco', 'cigarette'];
const CATALOG_MEDIA = 'catalog-media';

/** Whether an address is this backend's own image of the shared catalogue (of `barcode`, when given). */
export const isCatalogImage = (url: string | null, barcode?: string): boolean => isOwnCatalogImage(url, barcode);

/** Keeps only the digits; a barcode has from 8 to 14 of them, otherwise none. */
export function normalizeBarcode(text: string): string | null {
  const digits = text.replace(/[^0-9]/g, '');
  return digits.length >= 8 && digits.length <= 14 ? digits : null;
}

/** A catalogue row (of `catalog_search` or `catalog_lookup`). */
export function parseCatalogRow(row: unknown): CatalogItem {
  const map = requireMap(row, 'catalog row');
  const barcode = textOr(map, 'barcode', null);
  if (barcode === null || barcode === '') throw new RowFormatError('catalog row without barcode');
  const image = textOr(map, 'image_url', null);
  return {
    barcode,
    name: textOr(map, 'name', ''),
    brand: textOr(map, 'brand', null),
    size: textOr(map, 'size', null),
    // Any other address is left out: it would be shown and copied into the merchant's own products.
    imageUrl: isOwnCatalogImage(image, barcode) ? image : null,
    requiresAdultVerification: boolOr(map, 'requires_adult_verification', false),
    fromOutside: false,
  };
}

/** Products of the shared catalogue that match `query`, in the backend's order. */
export async function searchCatalog(query: string): Promise<CatalogItem[]> {
  const reply = await call(getBackend().rpc('catalog_search', { p_query: query }));
  if (!Array.isArray(reply)) throw new RowFormatError('catalog_search did not answer a list');
  return reply.map(parseCatalogRow);
}

/** The shared catalogue's product for a barcode, or none; a reply without a barcode is none too. */
export async function catalogLookup(barcode: string): Promise<CatalogItem | null> {
  const reply: unknown = await call(getBackend().rpc('catalog_lookup', { p_barcode: barcode }));
  if (!isJsonMap(reply)) return null;
  if (typeof reply.barcode !== 'string' || reply.barcode === '') return null;
  return parseCatalogRow(reply);
}

/** The first character upper-cased, the rest unchanged. */
export function upperFirst(text: string): string {
  return text === '' ? '' : text.charAt(0).toUpperCase() + text.slice(1);
}

const trimmedText = (map: JsonMap, key: string): string | null => {
  const value = map[key];
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
};

/** Reads the outside database's reply for `barcode`; none when it has no usable product. */
export function parseOutsideProduct(barcode: string, reply: unknown): CatalogItem | null {
  if (!isJsonMap(reply) || reply.status !== 1 || !isJsonMap(reply.product)) return null;
  const product = reply.product;
  const name = trimmedText(product, 'product_name_es') ?? trimmedText(product, 'product_name') ?? '';
  if (name.length < 2) return null;
  const tags = Array.isArray(product.categories_tags) ? product.categories_tags.map((tag) => String(tag)) : [];
  const adults = tags.some((tag) => ADULT_TAGS.some((word) => tag.includes(word)));
  const brands = typeof product.brands === 'string' ? product.brands : '';
  const image = typeof product.image_front_url === 'string' && product.image_front_url !== '' ? product.image_front_url : null;
  return {
    barcode,
    name: upperFirst(name),
    brand: (brands.split(',')[0] ?? '').trim() || null,
    size: trimmedText(product, 'quantity'),
    imageUrl: image,
    requiresAdultVerification: adults,
    fromOutside: true,
  };
}

async function askOutside(http: Http, barcode: string): Promise<CatalogItem | null> {
  const url = `${settings.outsideProductsUrl}/api/v2/product/${barcode}.json?fields=${encodeURIComponent(OUTSIDE_FIELDS)}`;
  const response = await http.request({
    url,
    method: 'GET',
    headers: { 'User-Agent': 'Quenzo/1.0' },
    timeoutMs: OUTSIDE_LIMIT_MS,
    maxBytes: OUTSIDE_MAX_BYTES,
  });
  if (response.status !== 200) return null;
  const text = new TextDecoder('utf-8', { fatal: true }).decode(await response.bytes());
  const reply: unknown = JSON.parse(text);
  if (!isJsonMap(reply)) return null;
  return parseOutsideProduct(barcode, reply);
}

/** Asks the outside product database for a barcode; none for anything but a usable product. Never fails. */
export async function lookupOutsideProduct(http: Http, barcode: string): Promise<CatalogItem | null> {
  // Only digits go into the address.
  const code = normalizeBarcode(barcode);
  if (code === null) return null;
  try {
    return await withTimeout(askOutside(http, code), OUTSIDE_LIMIT_MS);
  } catch (error) {
    log(`Catálogo: la base externa no respondió por ${code}: ${errorText(error)}`);
    return null;
  }
}

/** The shared catalogue first, then the outside database; a failing catalogue reaches the caller. */
export async function lookupBarcode(http: Http, barcode: string): Promise<CatalogItem | null> {
  const found = await catalogLookup(barcode);
  return found ?? (await lookupOutsideProduct(http, barcode));
}

const isPng = (bytes: Uint8Array) => bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;

/** Stores an image in `catalog-media` as "<barcode>-<ms>.<ext>"; answers its public address. */
export async function uploadCatalogImage(barcode: string, bytes: Uint8Array, extension: 'png' | 'jpg' = 'jpg'): Promise<string> {
  // The name comes only from the barcode's digits, never from outside text.
  const code = normalizeBarcode(barcode);
  if (code === null) throw new Error(`Código de barras no válido para una imagen: ${barcode}`);
  const name = `${code}-${Date.now()}.${extension}`;
  const bucket = getBackend().storage.from(CATALOG_MEDIA);
  await call(bucket.upload(name, bytes, { cacheControl: '3600', upsert: false, contentType: contentTypeOf(extension) }));
  return bucket.getPublicUrl(name).data.publicUrl;
}

/**
 * Adds an item to the shared catalogue with its image: the merchant's photo, else a copy of an outside
 * image (none when it cannot be had), else the catalogue image it has. Answers the image address.
 */
export async function contributeToCatalog(http: Http, item: CatalogItem, photo: ProductPhoto | null): Promise<string | null> {
  let imageUrl = item.imageUrl;
  if (photo) {
    imageUrl = await uploadCatalogImage(item.barcode, await photo.read(), photoExtension(photo));
  } else if (imageUrl !== null && !isCatalogImage(imageUrl, item.barcode)) {
    try {
      const bytes = await downloadPicture(http, imageUrl);
      imageUrl = await uploadCatalogImage(item.barcode, bytes, isPng(bytes) ? 'png' : 'jpg');
    } catch (error) {
      log(`Catálogo: no se pudo copiar la imagen ${imageUrl}: ${errorText(error)}`);
      imageUrl = null;
    }
  }
  const args = {
    p_barcode: item.barcode,
    p_name: item.name,
    p_brand: item.brand,
    p_size: item.size,
    p_image_url: imageUrl,
    p_adults: item.requiresAdultVerification,
    p_source: item.fromOutside ? 'open_food_facts' : 'merchant',
  };
  // The generated types cannot say that a parameter with a default also takes null.
  await call(getBackend().rpc('catalog_contribute', args as unknown as ContributeArgs));
  return imageUrl;
}

/**
 * Adds a product found by barcode or search (or typed for an unknown code) to the shop and contributes
 * it to the catalogue; answers the stored product. A failed contribution never stops the product.
 */
export async function addProductFromCatalog(
  operations: { contributeToCatalog: ContributeToCatalog; saveProduct: SaveProduct },
  code: string,
  input: ScannedProductInput,
  item: CatalogItem | null,
  shopId: string,
): Promise<ProductDraft> {
  const contribution: CatalogItem = {
    barcode: code,
    name: item ? item.name : input.name,
    brand: item?.brand ?? null,
    size: item?.size ?? null,
    imageUrl: item?.imageUrl ?? null,
    requiresAdultVerification: input.adultsOnly,
    fromOutside: item?.fromOutside ?? false,
  };
  let imageUrl: string | null;
  let photo: ProductPhoto | null;
  try {
    imageUrl = await operations.contributeToCatalog(contribution, input.photo);
    photo = imageUrl === null ? input.photo : null;
  } catch (error) {
    log(`Catálogo: no se pudo sumar ${code}: ${errorText(error)}`);
    imageUrl = item?.imageUrl ?? null;
    photo = input.photo;
  }
  return operations.saveProduct(
    {
      id: null,
      shopId,
      name: input.name,
      description: '',
      category: '',
      imageUrl,
      priceClp: input.priceClp,
      isAvailable: true,
      stockQuantity: input.stock,
      requiresAdultVerification: input.adultsOnly,
      barcode: code,
    },
    photo,
  );
}
