import type { TempFiles } from '../types';

import { checkFileName, mimeTypeOf } from './fileName';

// The browser has no temporary folder: written files live in memory behind object URLs,
// which an <Image> can show; other addresses (the picker's blob: and data: URLs) are fetched.
const written = new Map<string, Uint8Array>();

export const tempFiles: TempFiles = {
  async write(name, bytes) {
    const copy = new Uint8Array(bytes);
    const uri = URL.createObjectURL(new Blob([copy], { type: mimeTypeOf(checkFileName(name)) }));
    written.set(uri, copy);
    return uri;
  },
  async read(uri) {
    const stored = written.get(uri);
    if (stored) return stored;
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`No se pudo leer ${uri}`);
    return new Uint8Array(await response.arrayBuffer());
  },
  async remove(uri) {
    if (written.delete(uri) || uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
};
