/**
 * Addresses of the shared catalogue's images. Catalogue rows come from other merchants, so an image is
 * used only when it is this backend's own public address of a `catalog-media` object named for the
 * product's barcode ("<barcode>-<ms>.<png|jpg>"), as the server also requires.
 */
import { settings } from './settings';

const IMAGE_NAME = /^([0-9]{8,14})-[0-9]{1,16}\.(?:png|jpg)$/;

function publicBucketPrefix(bucket: string): string {
  return `${settings.supabaseUrl.replace(/\/+$/, '')}/storage/v1/object/public/${bucket}/`;
}

/** Where this backend's public catalogue images live, ending in "/". */
export function catalogMediaPrefix(): string {
  return publicBucketPrefix('catalog-media');
}

// Folder and file names as the server takes them: no "." or ".." segment, no query, "%" or "\".
const OBJECT_PATH = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(?:\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/;

/**
 * A shop's logo, cover or product image as a customer's phone may load it: only this backend's public
 * address of a `shop-media` or `catalog-media` object, never a host a shop chose; none otherwise.
 */
export function ownShopImageOrNull(url: string | null): string | null {
  if (url === null) return null;
  for (const prefix of [publicBucketPrefix('shop-media'), catalogMediaPrefix()]) {
    if (url.startsWith(prefix) && OBJECT_PATH.test(url.slice(prefix.length))) return url;
  }
  return null;
}

/** Whether `url` is this backend's public address of a catalogue image (of `barcode`, when given). */
export function isOwnCatalogImage(url: string | null, barcode?: string): boolean {
  if (url === null) return false;
  const prefix = catalogMediaPrefix();
  if (!url.startsWith(prefix)) return false;
  const match = IMAGE_NAME.exec(url.slice(prefix.length));
  return match !== null && (barcode === undefined || match[1] === barcode);
}
