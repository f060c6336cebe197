import type { CameraPicker } from '../types';

import { createCameraPicker } from './picker';

// The picker's browser side is a file input (with `capture` for the camera); the browser asks
// for the camera itself, and a picked file lives as an object URL until the page goes.
export const camera: CameraPicker = createCameraPicker({
  askCameraPermission: false,
  discard(uri) {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
});
