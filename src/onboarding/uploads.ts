/**
 * Storage uploads of the partner applications: private documents in
 * `courier-documents` and public shop images in `shop-media`.
 */
import { log, errorText } from '@/platform/logger';
import type { TempFiles } from '@/platform/types';
import { call, getBackend } from '@/shared/backend';

/** A photo on the phone, as the camera and the gallery hand it over. */
export interface PickedFile {
  uri: string;
}

/** Reads a picked file's bytes. */
export type FileReader = Pick<TempFiles, 'read'>;

/** A storage upload failed; shown as a connection problem, never as a table error. */
export class UploadError extends Error {
  constructor(
    readonly path: string,
    readonly cause: unknown,
  ) {
    super(`No se pudo subir ${path}: ${errorText(cause)}`);
    this.name = 'UploadError';
  }
}

/** A file's own type, read from its first bytes: the picker may hand over a PNG or a HEIC as well. */
export function fileTypeOf(bytes: Uint8Array): { contentType: string; extension: string } {
  const starts = (offset: number, ...values: number[]) => values.every((value, index) => bytes[offset + index] === value);
  const ascii = (offset: number, length: number) => String.fromCharCode(...bytes.subarray(offset, offset + length));
  if (starts(0, 0xff, 0xd8, 0xff)) return { contentType: 'image/jpeg', extension: 'jpg' };
  if (starts(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { contentType: 'image/png', extension: 'png' };
  if (ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WEBP') return { contentType: 'image/webp', extension: 'webp' };
  if (ascii(0, 4) === 'GIF8') return { contentType: 'image/gif', extension: 'gif' };
  if (ascii(4, 4) === 'ftyp' && ['heic', 'heix', 'mif1', 'msf1', 'heif'].includes(ascii(8, 4))) {
    return { contentType: 'image/heic', extension: 'heic' };
  }
  return { contentType: 'application/octet-stream', extension: 'bin' };
}

/**
 * Uploads a picked file as `folder`/`name`-<ms>.<its type's extension>, with its own content type.
 * Every upload gets a name of its own and never replaces a stored object, so a new attempt after a
 * failed one cannot change files the first attempt left; answers the stored path.
 */
async function upload(files: FileReader, bucket: string, file: PickedFile, folder: string, name: string): Promise<string> {
  let path = `${folder}/${name}`;
  try {
    const bytes = await files.read(file.uri);
    const type = fileTypeOf(bytes);
    path = `${folder}/${name}-${Date.now()}.${type.extension}`;
    await call(getBackend().storage.from(bucket).upload(path, bytes, { cacheControl: '3600', upsert: false, contentType: type.contentType }));
    return path;
  } catch (error) {
    throw new UploadError(path, error);
  }
}

/** Stores an identity or storefront photo in the private bucket under the user's folder; answers its path. */
export function uploadPrivateDocument(files: FileReader, file: PickedFile, folder: string, name: string): Promise<string> {
  return upload(files, 'courier-documents', file, folder, name);
}

/** Stores a public shop image in `folder` under `name`; answers its public address, or none on any failure. */
export async function uploadShopMedia(
  files: FileReader,
  file: PickedFile,
  folder: string,
  name: string,
): Promise<string | null> {
  try {
    const path = await upload(files, 'shop-media', file, folder, name);
    return getBackend().storage.from('shop-media').getPublicUrl(path).data.publicUrl;
  } catch (error) {
    log(`Fotos: ${errorText(error)}`);
    return null;
  }
}
