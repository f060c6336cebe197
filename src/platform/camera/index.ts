/*
 * Builds the device picker, which asks for the camera permission itself and deletes the original
 * file after scaling.
 */
import { File } from 'expo-file-system';

import { errorText, log } from '../logger';
import type { CameraPicker } from '../types';

import { createCameraPicker } from './picker';

export const camera: CameraPicker = createCameraPicker({
  askCameraPermission: true,
  discard(uri) {
    try {
      const file = new File(uri);
      if (file.exists) file.delete();
    } catch (error) {
      // Only logged: a throw from here would land in the picker's scaling catch, which would
      // answer the full-size photo instead of the saved copy.
      log(`Cámara: no se pudo borrar ${uri}: ${errorText(error)}`);
    }
  },
});
