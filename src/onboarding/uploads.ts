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

const uploadOptions = { cacheControl: '3600', upsert: true, contentType: 'image/jpeg' } as const;

async function upload(files: FileReader, bucket: string, file: PickedFile, path: string): Promise<void> {
  try {
    const bytes = await files.read(file.uri);
    await call(getBackend().storage.from(bucket).upload(path, bytes, uploadOptions));
  } catch (error) {
    throw new UploadError(path, error);
  }
}

/** Stores an identity or storefront photo in the private bucket; answers its path. */
export async function uploadPrivateDocument(files: FileReader, file: PickedFile, path: string): Promise<string> {
  await upload(files, 'courier-documents', file, path);
  return path;
}

/** Stores a public shop image at `folder`/`name`; answers its public address, or none on any failure. */
export async function uploadShopMedia(
  files: FileReader,
  file: PickedFile,
  folder: string,
  name: string,
): Promise<string | null> {
  const path = `${folder}/${name}`;
  try {
    await upload(files, 'shop-media', file, path);
    return getBackend().storage.from('shop-media').getPublicUrl(path).data.publicUrl;
  } catch (error) {
    log(`Fotos: ${errorText(error)}`);
    return null;
  }
}
