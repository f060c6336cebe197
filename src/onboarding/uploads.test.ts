/*
 * Runs `fileTypeOf` over hand-made byte arrays, complete and cut short, and compares the content
 * type and extension it answers.
 */
import { fileTypeOf } from './uploads';

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

describe('fileTypeOf', () => {
  // The two `ftyp` rows agree up to byte 7, so the brand at offset 8 decides between them. Four
  // PNG bytes are not enough, since all eight of the signature must match.
  it.each<[string, number[], string, string]>([
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg', 'jpg'],
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'image/png', 'png'],
    ['a WebP', [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBPVP8 ')], 'image/webp', 'webp'],
    ['a GIF', ascii('GIF89a'), 'image/gif', 'gif'],
    ['a HEIC photo', [0, 0, 0, 0x18, ...ascii('ftypheic')], 'image/heic', 'heic'],
    ['a video with the same box', [0, 0, 0, 0x18, ...ascii('ftypmp42')], 'application/octet-stream', 'bin'],
    ['a PNG signature cut short', [0x89, 0x50, 0x4e, 0x47], 'application/octet-stream', 'bin'],
    ['an empty file', [], 'application/octet-stream', 'bin'],
  ])('reads %s', (_label, bytes, contentType, extension) => {
    expect(fileTypeOf(new Uint8Array(bytes))).toEqual({ contentType, extension });
  });
});
