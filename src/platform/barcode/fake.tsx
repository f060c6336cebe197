import { useEffect } from 'react';
import { View } from 'react-native';

import type { BarcodeCameraProps, BarcodeScanner } from '../types';

export type FakeBarcode = BarcodeScanner & {
  /** Whether a camera view is on screen, and its torch. */
  readonly open: boolean;
  readonly torchOn: boolean;
  /** When set, every view reports the camera as unavailable with this reason. */
  unavailableReason: string | null;
  /** Reports one detection to the view on screen. */
  detect(...values: (string | null)[]): void;
};

export function createFakeBarcode(): FakeBarcode {
  let current: BarcodeCameraProps | null = null;
  const fake: FakeBarcode = {
    get open() {
      return current !== null;
    },
    get torchOn() {
      return current?.torchOn ?? false;
    },
    unavailableReason: null,
    detect(...values) {
      if (!current) throw new Error('No barcode camera is on screen');
      current.onCodes(values);
    },
    CameraView(props: BarcodeCameraProps) {
      const { onUnavailable } = props;
      useEffect(() => {
        if (fake.unavailableReason !== null) {
          onUnavailable(fake.unavailableReason);
          return undefined;
        }
        return () => {
          current = null;
        };
      }, [onUnavailable]);
      if (fake.unavailableReason === null) current = props;
      return <View testID="fake-barcode-camera" />;
    },
  };
  return fake;
}
