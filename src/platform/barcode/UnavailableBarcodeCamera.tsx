import { useEffect } from 'react';

import type { BarcodeCameraProps } from '../types';

/** The browser build cannot open a camera for scanning: it says so at once, and codes are typed. */
export function UnavailableBarcodeCamera({ onUnavailable }: BarcodeCameraProps) {
  useEffect(() => {
    onUnavailable('este navegador no abre la cámara');
  }, [onUnavailable]);
  return null;
}
