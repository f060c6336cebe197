/*
 * Shows the camera preview and passes on scanned product codes once the camera permission is
 * granted. Until then it renders nothing and, if the system still allows it, asks for the
 * permission. Each scan goes through a repeat filter, and only what the filter lets through
 * reaches `onCodes`. A refusal, a failed request and a camera that will not start all end in
 * `onUnavailable`, which is called at most once per mounted view.
 */
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { BarcodeCameraProps } from '../types';

import { createRepeatFilter } from './repeats';

const BARCODE_TYPES = ['ean13', 'ean8', 'upc_a', 'upc_e'] as const;

/** The back camera's preview with expo-camera's barcode scanning. */
export function ExpoBarcodeCamera({ onCodes, onUnavailable, torchOn, style }: BarcodeCameraProps) {
  const [permission, requestPermission] = useCameraPermissions();
  // Memoised so that one filter lives across renders; a new one each time would forget the codes
  // already seen.
  const filter = useMemo(() => createRepeatFilter(), []);
  // A ref, because the flag must outlast renders without causing one.
  const reported = useRef(false);
  const unavailable = (reason: string) => {
    if (reported.current) return;
    reported.current = true;
    onUnavailable(reason);
  };

  useEffect(() => {
    // `permission` is null until its state has been read, so nothing is asked or reported yet.
    if (!permission || permission.granted) return;
    if (permission.canAskAgain) {
      requestPermission().then(
        (answer) => {
          if (!answer.granted) unavailable('sin permiso de cámara');
        },
        () => unavailable('no se pudo pedir el permiso de cámara'),
      );
    } else {
      // The system will not show its question again, so asking would be pointless and the refusal
      // is reported at once.
      unavailable('sin permiso de cámara');
    }
    // Asked once per view; the answer is reported once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [permission?.granted, permission?.canAskAgain]);

  // Has to stay below the hooks, which must run in the same order on every render.
  if (!permission?.granted) return null;
  return (
    <CameraView
      style={[StyleSheet.absoluteFill, style]}
      facing="back"
      enableTorch={torchOn}
      barcodeScannerSettings={{ barcodeTypes: [...BARCODE_TYPES] }}
      onMountError={(event) => unavailable(event.message)}
      onBarcodeScanned={(result: BarcodeScanningResult) => {
        const values = filter([typeof result.data === 'string' ? result.data : null]);
        // An empty list means there is nothing new to report, so the caller is not disturbed.
        if (values.length > 0) onCodes(values);
      }}
    />
  );
}
