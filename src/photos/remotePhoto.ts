import { removeProductBackground, removeQuietly, type PhotoCleanResult } from './backgroundRemoval';
import type { PhotoFile } from './capture';
import { microsecondStamp } from './tempNames';

import { errorText, log } from '@/platform/logger';
import type { Http, Platform } from '@/platform/types';
import { withTimeout } from '@/shared/async';

export const DOWNLOAD_LIMIT_MS = 10_000;
/** Larger downloads are refused: no product picture needs more, and the phone decodes it in memory. */
export const MAX_DOWNLOAD_BYTES = 10 * 1024 * 1024;

type CleanStep = (photo: PhotoFile) => Promise<PhotoCleanResult>;

// Links come from outside data (the shared catalogue), so only plain https addresses are fetched.
const isHttpsUrl = (url: string) => /^https:\/\/[^\s/?#@]+(?:[/?#]\S*)?$/i.test(url);

class DownloadRefused extends Error {
  constructor(reason: string) {
    super(`descarga rechazada: ${reason}`);
    this.name = 'DownloadRefused';
  }
}

/**
 * Downloads a picture from outside data: only an https address, only an image type, at most 10 MB,
 * within 10 s. Rejects otherwise.
 */
export function downloadPicture(client: Http, url: string): Promise<Uint8Array> {
  if (!isHttpsUrl(url)) return Promise.reject(new DownloadRefused('no es una dirección https'));
  return withTimeout(download(client, url), DOWNLOAD_LIMIT_MS);
}

async function download(client: Http, url: string): Promise<Uint8Array> {
  // The limits hold while the body is read: a slow or endless body is cut off, not waited for.
  const response = await client.request({ url, method: 'GET', timeoutMs: DOWNLOAD_LIMIT_MS, maxBytes: MAX_DOWNLOAD_BYTES });
  if (response.status !== 200) throw new DownloadRefused(`estado ${response.status}`);
  const type = (response.headers['content-type'] ?? '').trim().toLowerCase();
  if (!type.startsWith('image/')) throw new DownloadRefused(`tipo ${type || 'desconocido'}`);
  const bytes = await response.bytes();
  if (bytes.length === 0) throw new DownloadRefused('vacía');
  return bytes;
}

/**
 * Downloads a picture (https, an image type, at most 10 MB, within 10 s) and cleans it like a
 * product photo; the cleaned file, or none on any failure. The download itself is removed afterwards.
 */
export async function cleanRemotePhoto(
  platform: Pick<Platform, 'http' | 'segmentation' | 'images' | 'tempFiles'>,
  url: string,
  client: Http | null = null,
  clean: CleanStep = (photo) => removeProductBackground(platform, photo),
): Promise<PhotoFile | null> {
  let original: string | null = null;
  let kept: string | null = null;
  try {
    const bytes = await downloadPicture(client ?? platform.http, url);
    original = await platform.tempFiles.write(`original-${microsecondStamp()}.jpg`, bytes);
    const result = await clean({ uri: original });
    if (result.failure !== null) return null;
    kept = result.photo.uri;
    return result.photo;
  } catch (error) {
    log(`Fotos: no se pudo usar la imagen ${url}: ${errorText(error)}`);
    return null;
  } finally {
    if (original && original !== kept) await removeQuietly(platform, original);
  }
}
