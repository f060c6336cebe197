/*
 * Keeps temporary files in the device's cache folder, addressed by the URI `write` returns.
 */
import { File, Paths } from 'expo-file-system';

import type { TempFiles } from '../types';

import { checkFileName } from './fileName';

export const tempFiles: TempFiles = {
  async write(name, bytes) {
    const file = new File(Paths.cache, checkFileName(name));
    // Without `overwrite`, a second write under the same name would fail here.
    file.create({ overwrite: true });
    file.write(bytes);
    return file.uri;
  },
  async read(uri) {
    return new File(uri).bytes();
  },
  async remove(uri) {
    const file = new File(uri);
    if (file.exists) file.delete();
  },
};
