import { createElement } from 'react';

import { firstUse } from '../firstUse';
import type { BarcodeCameraProps, BarcodeScanner } from '../types';

// The camera library is evaluated when the scanner first opens (or is prefetched), not at start.
const barcodeCameraModule = firstUse(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => (require('./ExpoBarcodeCamera') as typeof import('./ExpoBarcodeCamera')).ExpoBarcodeCamera,
);

function BarcodeCamera(props: BarcodeCameraProps) {
  return createElement(barcodeCameraModule(), props);
}

export const barcode: BarcodeScanner = { CameraView: BarcodeCamera };
