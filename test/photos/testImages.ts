/*
 * Draws pictures pixel by pixel, encodes them as PNG or JPEG for the code under test, and measures
 * decoded pictures by their pixels. Both directions share one layout: rows from the top, four
 * bytes per pixel in RGBA order.
 */
import jpeg from 'jpeg-js';

import { decodeImage, encodePng } from '@/platform/images/codec';
import type { RgbaImage } from '@/platform/types';

/** Small real image files for the photo tests. */
export function rgba(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  // At width 4, pixel (1, 2) starts at byte (2 * 4 + 1) * 4 = 36.
  for (let y = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) data.set(pixel(x, y), (y * width + x) * 4);
  return { width, height, data };
}

export const pngOf = (image: RgbaImage) => encodePng(image);

export const jpegOf = (image: RgbaImage) => new Uint8Array(jpeg.encode({ ...image, data: image.data }, 95).data);

/** An opaque red box on a transparent picture, like a segmenter's cut-out. */
export function cutOut(width: number, height: number, box: { left: number; top: number; width: number; height: number }) {
  return pngOf(
    rgba(width, height, (x, y) =>
      x >= box.left && x < box.left + box.width && y >= box.top && y < box.top + box.height ? [220, 20, 20, 255] : [0, 0, 0, 0],
    ),
  );
}

const isWhite = (image: RgbaImage, x: number, y: number) => {
  const offset = (y * image.width + x) * 4;
  // The margin below 255 lets slightly off-white pixels, as JPEG leaves them, pass as white. Alpha
  // is ignored, so transparent black counts as ink.
  return [0, 1, 2].every((channel) => (image.data[offset + channel] ?? 0) >= 250);
};

/** The span of columns and rows that hold anything but white. */
export function inkBox(bytes: Uint8Array) {
  const image = decodeImage(bytes);
  let left = image.width;
  let right = -1;
  let top = image.height;
  let bottom = -1;
  for (let y = 0; y < image.height; y += 1)
    for (let x = 0; x < image.width; x += 1)
      if (!isWhite(image, x, y)) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
  // Both edges are inclusive, hence the + 1. An all-white picture 10 wide keeps left 10 and right
  // -1, giving width -10.
  return { image, left, top, width: right - left + 1, height: bottom - top + 1 };
}

export function pixelAt(image: RgbaImage, x: number, y: number): number[] {
  const offset = (y * image.width + x) * 4;
  return Array.from(image.data.slice(offset, offset + 4));
}
