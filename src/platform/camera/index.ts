import { fileSystemModule } from '../fileSystem';
import { firstUse } from '../firstUse';
import { errorText, log } from '../logger';
import type { CameraPicker } from '../types';

// The picker and manipulator libraries are evaluated when a photo is first taken (or
// prefetched), not at start.
const cameraPickerModule = firstUse(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createCameraPicker } = require('./picker') as typeof import('./picker');
  return createCameraPicker({
    askCameraPermission: true,
    discard(uri) {
      try {
        const { File } = fileSystemModule();
        const file = new File(uri);
        if (file.exists) file.delete();
      } catch (error) {
        log(`Cámara: no se pudo borrar ${uri}: ${errorText(error)}`);
      }
    },
  });
});

export const camera: CameraPicker = { pick: (options) => cameraPickerModule().pick(options) };
