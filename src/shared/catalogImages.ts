/**
 * Addresses of the shared catalogue's images. Catalogue rows come from other merchants, so an image is
 * used only when it is this backend's own public address of a `catalog-media` object named for the
 * product's barcode ("<barcode>-<ms>.<png|jpg>"), as the server also requires.
 */
import { settings } from './settings';

const IMAGE_NAME = /^([0-9]{8,14})-[0-9]{1,16}\.(?:png|jpg)$/;

/** Where this backend's public catalogue images live, ending in "/". */
export function catalogMediaPrefix(): string {
  return `${settings.supabaseUrl.replace(/\/+$/, '')}/storage/v1/object/public/catalog-media/`;
}

/** Whether `url` is this backend's public address of a catalogue image (of `barcode`, when given). */
export function isOwnCatalogImage(url: string | null, barcode?: string): boolean {
  if (url === null) return false;
  const prefix = catalogMediaPrefix();
  if (!url.startsWith(prefix)) return false;
  const match = IMAGE_NAME.exec(url.slice(prefix.length));
  return match !== null && (barcode === undefined || match[1] === barcode);
}
