/*
 * Follows a product photo through segmentation, cropping to the subject on a white square, and
 * writing the result as a temporary file. `cropToSubject` is tested on synthetic pictures whose
 * subject box is known, so sizes and colours can be measured in the decoded output.
 * `removeProductBackground` is tested for its promise to answer a photo in every case: the cleaned
 * one with a null failure, or the original with a short text. The remaining tests cover the
 * segmenter's life: it is closed after success, failure and timeout alike, and the warm-up
 * swallows its errors.
 */
import { cutOut, inkBox, jpegOf, pixelAt, rgba } from '../../test/photos/testImages';

import {
  cropToSubject,
  NOTHING_FOUND,
  removeProductBackground,
  segmentSubject,
  SUBJECT_TOO_SMALL,
  warmUpBackgroundRemoval,
} from './backgroundRemoval';

import { createFakePlatform } from '@/platform/fake';
import { decodeImage } from '@/platform/images/codec';
import { foregroundBitmap } from '@/platform/segmentation/fake';
import { SegmentationUnavailableError } from '@/platform/segmentation/unavailable';
import { FAKE_TEMP_FOLDER } from '@/platform/tempFiles/fake';
import { MissingNativeImplementationError } from '@/platform/types';

const photo = { uri: 'file:///camera-1.jpg' };

describe('cropToSubject', () => {
  // The longer side sets the scale: 800 / 1.12 is about 714, and the height follows in proportion,
  // 714 × 200 / 400 = 357. The subject's place in the source (left 50, top 100) must not show in
  // the result. The tolerances leave room for the soft edges that scaling produces.
  it('centres a 400 × 200 cut-out on an 800 × 800 white square, its width filling 800 / 1.12', async () => {
    const platform = createFakePlatform();
    const png = await cropToSubject(platform, cutOut(600, 400, { left: 50, top: 100, width: 400, height: 200 }));
    const ink = inkBox(png!);
    expect([ink.image.width, ink.image.height]).toEqual([800, 800]);
    expect(Math.abs(ink.width - 714)).toBeLessThanOrEqual(2);
    expect(Math.abs(ink.height - 357)).toBeLessThanOrEqual(2);
    expect(Math.abs(ink.left - (800 - ink.width) / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(ink.top - (800 - ink.height) / 2)).toBeLessThanOrEqual(1);
    // Opaque white around the subject, the subject's own colour inside.
    expect(pixelAt(ink.image, 5, 5)).toEqual([255, 255, 255, 255]);
    expect(pixelAt(ink.image, 400, 400)).toEqual([220, 20, 20, 255]);
  });

  // A JPEG has no transparency, so the box is the full 100 × 50 picture. Its width becomes 714,
  // which leaves (800 - 714) / 2 = 43 on each side; the 6 % is measured on the subject, not on the
  // square.
  it('reads JPEG bytes, whose picture is all subject, into the square with 6 % margin', async () => {
    const platform = createFakePlatform();
    const png = await cropToSubject(platform, jpegOf(rgba(100, 50, () => [20, 20, 200, 255])));
    const ink = inkBox(png!);
    expect(Math.abs(ink.left - 43)).toBeLessThanOrEqual(2);
    expect(Math.abs(ink.width - 714)).toBeLessThanOrEqual(3);
    // JPEG is lossy, so the colour is checked by ranges instead of exact values.
    const [r, g, b] = pixelAt(ink.image, 400, 400);
    expect(b).toBeGreaterThan(180);
    expect(r).toBeLessThan(60);
    expect(g).toBeLessThan(60);
  });

  it('fades the cut-out\'s edge into white, never through the dark of its transparent pixels', async () => {
    const platform = createFakePlatform();
    // Red subject on transparent black: mixing colours without their alpha would darken the edge.
    const image = decodeImage((await cropToSubject(platform, cutOut(40, 40, { left: 10, top: 10, width: 20, height: 20 })))!);
    const row = Array.from({ length: 800 }, (_, x) => pixelAt(image, x, 400));
    // Red 220 over white stays between 220 and 255 at every alpha; 219 allows for rounding.
    // Averaging a red and a transparent black pixel without alpha would give red 110 at half
    // alpha, about 182 over white, and fail.
    expect(row.every(([red]) => red! >= 219)).toBe(true);
    const greens = row.map(([, green]) => green!);
    expect(greens).toContain(255);
    expect(greens).toContain(20);
    // Green runs from 20 inside to 255 outside, so a value in between proves that the edge is
    // blended and not cut hard.
    expect(greens.some((green) => green > 40 && green < 235)).toBe(true);
  });

  // Both limits are tested from each side. Alpha has to exceed 40, so 40 is background and 41 is
  // subject. The box has to reach 4 % of the picture: 19 × 20 is 380 of 10,000 pixels and refused,
  // 20 × 20 is 400 and accepted.
  it.each([
    ['nothing above alpha 40', false, foregroundBitmap(100, 100, () => 40)],
    ['a subject under 4 % of the picture', false, foregroundBitmap(100, 100, (x, y) => (x < 19 && y < 20 ? 255 : 0))],
    ['a subject of exactly 4 %', true, foregroundBitmap(100, 100, (x, y) => (x < 20 && y < 20 ? 255 : 0))],
    ['a faint subject just above alpha 40', true, foregroundBitmap(10, 10, () => 41)],
  ])('with %s: cropped %s', async (_label, cropped, bytes) => {
    const platform = createFakePlatform();
    const png = await cropToSubject(platform, bytes);
    expect(png !== null).toBe(cropped);
  });

  it('counts the box, not the visible pixels: a thin frame around the picture fills it', async () => {
    const platform = createFakePlatform();
    // The frame has 396 opaque pixels, 3.96 % of the picture, so counting pixels would refuse it.
    // Its box is the full 100 × 100.
    const frame = foregroundBitmap(100, 100, (x, y) => (x === 0 || y === 0 || x === 99 || y === 99 ? 255 : 0));
    expect(await cropToSubject(platform, frame)).not.toBeNull();
  });
});

describe('removeProductBackground', () => {
  it('writes the cleaned PNG to the temporary folder and gives it without a failure', async () => {
    const platform = createFakePlatform();
    platform.segmentation.answer(cutOut(200, 200, { left: 40, top: 40, width: 120, height: 80 }));

    const result = await removeProductBackground(platform, photo);

    expect(result.failure).toBeNull();
    // At least 16 digits, more than the 13 of a current millisecond timestamp, so the name carries
    // something finer than the time in milliseconds.
    expect(result.photo.uri).toMatch(new RegExp(`^${FAKE_TEMP_FOLDER}producto-\\d{16,}\\.png$`));
    const written = decodeImage(platform.tempFiles.files.get(result.photo.uri)!);
    expect([written.width, written.height]).toEqual([800, 800]);
    expect(platform.segmentation.processed).toEqual([photo.uri]);
    // One segmenter is created for the photo and closed again; a difference between the two counts
    // would mean a leaked one.
    expect([platform.segmentation.created, platform.segmentation.closed]).toEqual([1, 1]);
  });

  it('names each cleaned file apart, even within one millisecond', async () => {
    const platform = createFakePlatform();
    platform.segmentation.answer(cutOut(50, 50, { left: 0, top: 0, width: 50, height: 50 }));
    const first = await removeProductBackground(platform, photo);
    const second = await removeProductBackground(platform, photo);
    expect(first.photo.uri).not.toBe(second.photo.uri);
  });

  // The three rows fail at different stages: no answer from the segmenter, a 5 × 5 subject of
  // 10,000 pixels refused by the crop, and bytes that cannot be decoded. None of them may leave a
  // file behind.
  it.each([
    ['the segmenter finds nothing', null, NOTHING_FOUND],
    ['the subject is too small', foregroundBitmap(100, 100, (x, y) => (x < 5 && y < 5 ? 255 : 0)), SUBJECT_TOO_SMALL],
    ['the cut-out is no image', new TextEncoder().encode('basura'), 'Formato de imagen no reconocido.'],
  ])('gives the unchanged photo when %s', async (_label, answer, failure) => {
    const platform = createFakePlatform();
    platform.segmentation.answer(answer);
    const result = await removeProductBackground(platform, photo);
    expect(result).toEqual({ photo, failure });
    expect(platform.tempFiles.files.size).toBe(0);
  });

  it('turns a long failure with line breaks into one line of 140 characters', async () => {
    const platform = createFakePlatform();
    // The first line break becomes one space, so 99 + 1 + 40 characters make up the 140. The
    // second break lies beyond the cut.
    const message = `${'a'.repeat(99)}\n${'b'.repeat(99)}\r\n${'c'.repeat(100)}`;
    const result = await removeProductBackground(platform, photo, async () => {
      throw new Error(message);
    });
    expect(result.photo).toBe(photo);
    expect(result.failure).toBe(`${'a'.repeat(99)} ${'b'.repeat(40)}`);
    expect(result.failure).toHaveLength(140);
  });

  it('tells the merchant in Spanish when the phone has no segmentation', async () => {
    const platform = createFakePlatform();
    platform.segmentation.unavailable(new SegmentationUnavailableError());
    const result = await removeProductBackground(platform, photo);
    expect(result).toEqual({ photo, failure: 'este teléfono no puede quitar fondos' });
  });

  // The given step receives the photo's address and its cut-out goes through the same crop; the
  // zero count shows that no device segmenter was made.
  it('uses the segmentation step it is given instead of the device one', async () => {
    const platform = createFakePlatform();
    const segment = jest.fn(async () => cutOut(20, 20, { left: 0, top: 0, width: 20, height: 20 }));
    const result = await removeProductBackground(platform, photo, segment);
    expect(segment).toHaveBeenCalledWith(photo.uri);
    expect(result.failure).toBeNull();
    expect(platform.segmentation.created).toBe(0);
  });
});

describe('segmentSubject', () => {
  // Restores the clock even when a test fails halfway; on a frozen one, later waits would hang.
  afterEach(() => jest.useRealTimers());

  it('gives up after 25 s and closes the segmenter', async () => {
    jest.useFakeTimers();
    const platform = createFakePlatform();
    // A promise that never settles, so nothing but the time limit can end the run.
    platform.segmentation.answer(() => new Promise<never>(() => {}));

    // Not awaited yet: the clock moves only when the test advances it, so waiting here would block
    // for good.
    const result = removeProductBackground(platform, photo);
    await jest.advanceTimersByTimeAsync(24_999);
    expect(platform.segmentation.closed).toBe(0);
    await jest.advanceTimersByTimeAsync(1);

    expect(await result).toEqual({ photo, failure: 'Sin respuesta en 25 s' });
    expect(platform.segmentation.closed).toBe(1);
  });

  it('closes the segmenter after a failure and passes the failure on', async () => {
    const platform = createFakePlatform();
    platform.segmentation.answer(new Error('modelo no descargado'));
    // `segmentSubject` lets the error through; turning it into a failure text is left to
    // `removeProductBackground`.
    await expect(segmentSubject(platform, photo.uri)).rejects.toThrow('modelo no descargado');
    expect(platform.segmentation.closed).toBe(1);
  });

  it('reports a build without segmentation as a missing native implementation', async () => {
    // Loads the real module even if a mock is registered for it. `segmentSubject` needs no more of
    // the platform than this one member.
    const { segmentation } = jest.requireActual<typeof import('@/platform/segmentation')>('@/platform/segmentation');
    await expect(segmentSubject({ segmentation }, photo.uri)).rejects.toBeInstanceOf(MissingNativeImplementationError);
  });
});

describe('warmUpBackgroundRemoval', () => {
  it('runs the segmenter once on a 64 × 64 white PNG and removes the picture afterwards', async () => {
    const platform = createFakePlatform();
    let seen: { uri: string; size: number[] } | null = null;
    // The picture is inspected while the segmenter runs, because it is gone once the warm-up
    // returns. Had the segmenter never been called, `seen` would still be null below.
    platform.segmentation.answer(async (uri) => {
      const image = decodeImage(platform.tempFiles.files.get(uri)!);
      seen = { uri, size: [image.width, image.height, ...pixelAt(image, 10, 10)] };
      return null;
    });

    await warmUpBackgroundRemoval(platform);

    expect(seen).toEqual({ uri: `${FAKE_TEMP_FOLDER}calentar.png`, size: [64, 64, 255, 255, 255, 255] });
    expect(platform.segmentation.closed).toBe(1);
    expect(platform.tempFiles.files.size).toBe(0);
  });

  it.each([
    ['the segmentation is missing', (p: ReturnType<typeof createFakePlatform>) => p.segmentation.unavailable(new SegmentationUnavailableError())],
    ['the segmenter fails', (p: ReturnType<typeof createFakePlatform>) => p.segmentation.answer(new Error('falló'))],
    ['the picture cannot be written', (p: ReturnType<typeof createFakePlatform>) => p.tempFiles.failures.failNext('write')],
  ])('ignores every error: %s', async (_label, arrange) => {
    const platform = createFakePlatform();
    arrange(platform);
    await expect(warmUpBackgroundRemoval(platform)).resolves.toBeUndefined();
    // Holds in the failing segmenter's row as well, so the picture is removed on the error path
    // too.
    expect(platform.tempFiles.files.size).toBe(0);
  });
});
