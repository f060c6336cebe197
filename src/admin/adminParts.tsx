/** Pieces several admin pages use: the header's icon buttons, the image dialog and the short codes. */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Dialog, IconButton, Text, Tooltip } from 'react-native-paper';

import { AppDialog, TextButton } from '@/shared/components';
import { openDialog, type ScreenHandle } from '@/shared/feedback';
import { palette } from '@/shared/palette';

export const IMAGE_FAILED_TEXT = 'No se pudo mostrar la imagen.';
const CLOSE_TEXT = 'Cerrar';

/** An icon button of a page's header bar, named by its tooltip. */
export function HeaderIconButton({
  icon,
  label,
  disabled,
  onPress,
}: {
  icon: string;
  label: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Tooltip title={label}>
      <IconButton icon={icon} iconColor={palette.primary} accessibilityLabel={label} disabled={disabled} onPress={onPress} />
    </Tooltip>
  );
}

function LinkedImage({ uri }: { uri: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <Text>{IMAGE_FAILED_TEXT}</Text>;
  return (
    <View style={styles.imageBox}>
      <Image source={{ uri }} style={styles.image} resizeMode="contain" onError={() => setFailed(true)} accessibilityIgnoresInvertColors />
    </View>
  );
}

/** Shows the image behind a signed link in a dialog with "Cerrar". */
export function showImageDialog(screen: ScreenHandle, title: string, uri: string): Promise<unknown> {
  return openDialog(screen, (close) => (
    <AppDialog visible onDismiss={() => close()}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <LinkedImage uri={uri} />
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => close()}>{CLOSE_TEXT}</TextButton>
      </Dialog.Actions>
    </AppDialog>
  ));
}

/** The first 4 characters of an id, upper-cased; a shorter id whole. */
export function shortCode(id: string): string {
  return id.slice(0, 4).toUpperCase();
}

const styles = StyleSheet.create({
  imageBox: { height: 320, alignSelf: 'stretch' },
  image: { flex: 1 },
});
