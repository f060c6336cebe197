/**
 * Pieces several admin pages use: the header's icon buttons, the image dialog, and the reload and
 * states of a tab's list.
 */
import { useState, type ReactElement } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { Dialog, Text, Tooltip } from 'react-native-paper';

import { AppDialog } from '@/shared/components/AppDialog';
import { AppIconButton } from '@/shared/components/AppIconButton';
import { FilledButton, TextButton } from '@/shared/components/ThemedButtons';
import { openDialog, type ScreenHandle } from '@/shared/feedback';
import { palette } from '@/shared/palette';
import { useReload } from '@/shared/query/useReload';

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
      <AppIconButton icon={icon} iconColor={palette.primary} accessibilityLabel={label} disabled={disabled} onPress={onPress} />
    </Tooltip>
  );
}

function LinkedImage({ uri, name }: { uri: string; name: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <Text>{IMAGE_FAILED_TEXT}</Text>;
  return (
    <View style={styles.imageBox}>
      <Image
        source={{ uri }}
        style={styles.image}
        resizeMode="contain"
        onError={() => setFailed(true)}
        accessibilityIgnoresInvertColors
        accessible
        role="img"
        accessibilityLabel={name}
      />
    </View>
  );
}

/** Shows the image behind a signed link in a dialog with "Cerrar"; the image is named by the title. */
export function showImageDialog(screen: ScreenHandle, title: string, uri: string): Promise<unknown> {
  return openDialog(screen, (close) => (
    <AppDialog visible onDismiss={() => close()}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <LinkedImage uri={uri} name={title} />
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => close()}>{CLOSE_TEXT}</TextButton>
      </Dialog.Actions>
    </AppDialog>
  ));
}

/**
 * A tab list's reload: "Actualizar" and "Reintentar" show the spinner in the list's place until the
 * read lands (a failed one brings the list back under its stale note), and so does the first read; the
 * reload after an action keeps the list, so the acting card can show it is busy until the new list lands.
 */
export function useTabListReload(read: { data: unknown; isFetching: boolean; refetch: () => Promise<unknown> }) {
  const { reloading, reload } = useReload(read.refetch);
  return { loading: reloading || (read.data === undefined && read.isFetching), reload };
}

export interface ListStateTexts {
  loadFailed: string;
  retry: string;
  empty: string;
}

/**
 * A tab's body while it has no rows to show: the spinner, the failed first read with "Reintentar",
 * or the empty list's text. None when there are rows.
 */
export function ListStateBody({
  loading,
  rows,
  texts,
  onRetry,
}: {
  loading: boolean;
  /** The rows read, or none while there is no successful read. */
  rows: readonly unknown[] | undefined;
  texts: ListStateTexts;
  onRetry: () => void;
}): ReactElement | null {
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator />
      </View>
    );
  }
  if (rows === undefined) {
    return (
      <View style={styles.centre}>
        <Text style={styles.error}>{texts.loadFailed}</Text>
        <FilledButton onPress={onRetry}>{texts.retry}</FilledButton>
      </View>
    );
  }
  if (rows.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.grey}>{texts.empty}</Text>
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  error: { color: palette.error, textAlign: 'center' },
  grey: { color: palette.greyText, textAlign: 'center' },
  imageBox: { height: 320, alignSelf: 'stretch' },
  image: { flex: 1 },
});
