/*
 * Supplies the barcode scanner whose camera view is the Expo one.
 */
import type { BarcodeScanner } from '../types';

import { ExpoBarcodeCamera } from './ExpoBarcodeCamera';

export const barcode: BarcodeScanner = { CameraView: ExpoBarcodeCamera };
