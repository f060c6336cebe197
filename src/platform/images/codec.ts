import jpeg from 'jpeg-js';

import type { RgbaImage } from '../types';

import { decodePng, encodePng as encodePngBytes, hasPngSignature } from './png';

// Pure JavaScript on purpose: the same code decodes and encodes on the phone, in the
// browser build and under Jest, so photo and marker drawing can be tested on real bytes.

/** The largest picture we agree to decode (camera photos are scaled well below this). */
export const MAX_DECODED_PIXELS = 40_000_000;

export class ImageDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageDecodeError';
  }
}

const isJpeg = (bytes: Uint8Array) => bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

/** Decodes PNG or JPEG bytes into RGBA pixels. */
export function decodeImage(bytes: Uint8Array): RgbaImage {
  try {
    if (hasPngSignature(bytes)) return decodePng(bytes, MAX_DECODED_PIXELS);
    if (isJpeg(bytes)) {
      const image = jpeg.decode(bytes, {
        useTArray: true,
        formatAsRGBA: true,
        maxResolutionInMP: MAX_DECODED_PIXELS / 1e6,
      });
      return { width: image.width, height: image.height, data: new Uint8Array(image.data) };
    }
  } catch (error) {
    throw new ImageDecodeError(`No se pudo leer la imagen: ${error instanceof Error ? error.message : String(error)}`);
  }
  throw new ImageDecodeError('Formato de imagen no reconocido.');
}

/** Encodes RGBA pixels as PNG. */
export function encodePng(image: RgbaImage): Uint8Array {
  return encodePngBytes(image);
}
