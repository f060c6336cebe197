import { drawOnWhite, whiteImage } from './canvas';
import type { PhotoFile } from './capture';
import { microsecondStamp } from './tempNames';

import { errorText, log } from '@/platform/logger';
import { MissingNativeImplementationError, type ImageOps, type Platform } from '@/platform/types';
import { withTimeout } from '@/shared/async';

/** A product photo after cleaning: the cleaned file, or the photo as taken with the reason it stayed so. */
export interface PhotoCleanResult {
  readonly photo: PhotoFile;
  /** None when the photo was cleaned. */
  readonly failure: string | null;
}

/** Cuts the subject out of the photo at a path; the encoded cut-out, or none when nothing was found. */
export type SegmentStep = (path: string) => Promise<Uint8Array | null>;

export const NOTHING_FOUND = 'no encontré el producto en la foto';
export const SUBJECT_TOO_SMALL = 'el producto se ve muy chico en la foto';
export const SEGMENTATION_UNAVAILABLE = 'este teléfono no puede quitar fondos';

export const SEGMENT_LIMIT_MS = 25_000;
export const CLEANED_SIZE = 800;
const VISIBLE_ALPHA = 40;
const MIN_AREA_PERCENT = 4;
const SQUARE_PER_SUBJECT = 1.12;
const FAILURE_MAX_LENGTH = 140;
const WARM_UP_SIZE = 64;

/** One segmenter per call, bounded by 25 s, closed whatever happens. */
export async function segmentSubject(platform: Pick<Platform, 'segmentation'>, path: string): Promise<Uint8Array | null> {
  const segmenter = await platform.segmentation.createSegmenter();
  try {
    return await withTimeout(segmenter.process(path), SEGMENT_LIMIT_MS);
  } finally {
    // Not awaited: a segmenter stuck past its limit must not hold the caller as well.
    segmenter.close().catch((error: unknown) => log(`Fotos: no se pudo cerrar el segmentador: ${errorText(error)}`));
  }
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

function visibleBox({ width, height, data }: { width: number; height: number; data: Uint8Array }): Box | null {
  let minX = width;
  let minY = height;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if ((data[(y * width + x) * 4 + 3] ?? 0) > VISIBLE_ALPHA) {
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
    }
  }
  if (maxX < 0) return null;
  return { left: minX, top: minY, width: maxX - minX + 1, height: maxY - minY + 1 };
}

/**
 * Crops a cut-out to its visible part and centres it on an 800 × 800 white square, with 6 % margin
 * along its longer side; PNG bytes, or none when nothing is visible or it covers under 4 % of the picture.
 */
export async function cropToSubject(platform: { images: ImageOps }, bytes: Uint8Array): Promise<Uint8Array | null> {
  const image = await platform.images.decode(bytes);
  const box = visibleBox(image);
  if (!box) return null;
  if (box.width * box.height * 100 < image.width * image.height * MIN_AREA_PERCENT) return null;
  const side = SQUARE_PER_SUBJECT * Math.max(box.width, box.height);
  const scale = CLEANED_SIZE / side;
  const rendered = drawOnWhite(image, CLEANED_SIZE, CLEANED_SIZE, {
    scale,
    left: ((side - box.width) / 2 - box.left) * scale,
    top: ((side - box.height) / 2 - box.top) * scale,
  });
  return platform.images.encodePng(rendered);
}

function failureText(error: unknown): string {
  if (error instanceof MissingNativeImplementationError) return SEGMENTATION_UNAVAILABLE;
  return errorText(error).replace(/\r\n|\r|\n/g, ' ').slice(0, FAILURE_MAX_LENGTH);
}

/**
 * Removes a product photo's background: the subject on white as a new PNG file, or the photo unchanged
 * with a short Spanish reason. Never rejects.
 */
export async function removeProductBackground(
  platform: Pick<Platform, 'segmentation' | 'images' | 'tempFiles'>,
  photo: PhotoFile,
  segment: SegmentStep = (path) => segmentSubject(platform, path),
): Promise<PhotoCleanResult> {
  try {
    const cutOut = await segment(photo.uri);
    if (!cutOut) return { photo, failure: NOTHING_FOUND };
    const png = await cropToSubject(platform, cutOut);
    if (!png) return { photo, failure: SUBJECT_TOO_SMALL };
    const uri = await platform.tempFiles.write(`producto-${microsecondStamp()}.png`, png);
    return { photo: { uri }, failure: null };
  } catch (error) {
    log(`Fotos: no se pudo quitar el fondo: ${errorText(error)}`);
    return { photo, failure: failureText(error) };
  }
}

/** Runs the segmentation once on a tiny white picture so the first real cleaning is quick. Never rejects. */
export async function warmUpBackgroundRemoval(
  platform: Pick<Platform, 'segmentation' | 'images' | 'tempFiles'>,
): Promise<void> {
  let written: string | null = null;
  try {
    const png = await platform.images.encodePng(whiteImage(WARM_UP_SIZE, WARM_UP_SIZE));
    written = await platform.tempFiles.write('calentar.png', png);
    await segmentSubject(platform, written);
  } catch (error) {
    log(`Fotos: calentamiento del segmentador: ${errorText(error)}`);
  } finally {
    if (written) await removeQuietly(platform, written);
  }
}

export async function removeQuietly(platform: Pick<Platform, 'tempFiles'>, uri: string): Promise<void> {
  try {
    await platform.tempFiles.remove(uri);
  } catch (error) {
    log(`Fotos: no se pudo borrar ${uri}: ${errorText(error)}`);
  }
}
