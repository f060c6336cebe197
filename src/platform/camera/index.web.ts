import { firstUse } from '../firstUse';
import type { CameraPicker } from '../types';

// The picker's browser side is a file input (with `capture` for the camera); the browser asks
// for the camera itself, and a picked file lives as an object URL until the page goes. Its
// libraries are evaluated when a photo is first taken (or prefetched), not at start.
const cameraPickerModule = firstUse(() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./picker') as typeof import('./picker')).createCameraPicker({
    askCameraPermission: false,
    discard(uri) {
      if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
    },
  }),
);

export const camera: CameraPicker = { pick: (options) => cameraPickerModule().pick(options) };
