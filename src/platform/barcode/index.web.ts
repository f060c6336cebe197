/*
 * Supplies the web barcode scanner, whose view is the unavailable-camera one.
 */
import type { BarcodeScanner } from '../types';

import { UnavailableBarcodeCamera } from './UnavailableBarcodeCamera';

export const barcode: BarcodeScanner = { CameraView: UnavailableBarcodeCamera };
