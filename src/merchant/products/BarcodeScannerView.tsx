/*
 * Renders the platform's live camera and reports barcodes to the parent through `onCode`. The
 * camera component comes from the platform context, so this view adds just the aiming frame, the
 * torch button and the choice of which read code to pass on. Once the camera reports that it is
 * unavailable, a text takes the place of the whole preview.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePlatform } from '@/platform/PlatformContext';
import { AppIconButton } from '@/shared/components/AppIconButton';
import { palette, radii } from '@/shared/palette';

export const SCANNER_TEXTS = {
  torch: 'Linterna',
  noCamera:
    'No pudimos abrir la cámara. Revisa que Quenzo tenga permiso para usarla (en los ajustes del teléfono) o escribe el código a mano.',
} as const;

/** The camera preview that reads barcodes, with the frame to aim at and the torch button. */
export function BarcodeScannerView({ onCode }: { onCode: (code: string) => void }) {
  const { barcode } = usePlatform();
  const [torchOn, setTorchOn] = useState(false);
  const [unavailable, setUnavailable] = useState(false);
  // No dependencies, so the camera component gets the same function on each render.
  const onUnavailable = useCallback(() => setUnavailable(true), []);
  const onCodes = useCallback(
    (values: readonly (string | null)[]) => {
      // One frame may hold several values, some null or empty. The first usable one wins: `[null,
      // '', '123']` gives one `onCode('123')`, and a list without a usable value calls nothing.
      const first = values.find((value): value is string => typeof value === 'string' && value !== '');
      if (first !== undefined) onCode(first);
    },
    [onCode],
  );

  // Nothing sets this flag back, so the text stays until the view is mounted again.
  if (unavailable) {
    return (
      <View style={styles.fill}>
        <Text style={styles.noCamera}>{SCANNER_TEXTS.noCamera}</Text>
      </View>
    );
  }
  return (
    <View style={styles.fill}>
      <barcode.CameraView onCodes={onCodes} onUnavailable={onUnavailable} torchOn={torchOn} />
      <View style={styles.frameHolder} pointerEvents="none">
        <View style={styles.frame} />
      </View>
      <AppIconButton
        icon={torchOn ? 'flashlight-off' : 'flashlight'}
        mode="contained-tonal"
        accessibilityLabel={SCANNER_TEXTS.torch}
        style={styles.torch}
        onPress={() => setTorchOn((on) => !on)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center' },
  noCamera: { color: palette.white, textAlign: 'center', padding: 24 },
  frameHolder: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  frame: { width: 280, height: 150, borderWidth: 3, borderColor: palette.white, borderRadius: radii.input },
  torch: { position: 'absolute', right: 8, bottom: 8 },
});
