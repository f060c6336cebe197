/*
 * Keeps files in the cache folder, fetching the file system module inside each call rather than at
 * load.
 */
import { fileSystemModule } from '../fileSystem';
import type { TempFiles } from '../types';

import { checkFileName } from './fileName';

export const tempFiles: TempFiles = {
  async write(name, bytes) {
    const { File, Paths } = fileSystemModule();
    const file = new File(Paths.cache, checkFileName(name));
    file.create({ overwrite: true });
    file.write(bytes);
    return file.uri;
  },
  async read(uri) {
    const { File } = fileSystemModule();
    return new File(uri).bytes();
  },
  async remove(uri) {
    const { File } = fileSystemModule();
    const file = new File(uri);
    // Deleting a missing file would throw, so a repeated `remove` does nothing.
    if (file.exists) file.delete();
  },
};
