/** Pieces every admin page uses: the per-card action, the header's icon buttons and the image dialog. */
import { useMutation, useMutationState } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Dialog, IconButton, Text, Tooltip } from 'react-native-paper';

import { adminKeys } from './queryKeys';

import { AppDialog, TextButton } from '@/shared/components';
import { openDialog, type ScreenHandle } from '@/shared/feedback';
import { palette } from '@/shared/palette';

export const IMAGE_FAILED_TEXT = 'No se pudo mostrar la imagen.';
const CLOSE_TEXT = 'Cerrar';

export type CardOutcome = { ok: true } | { ok: false; error: unknown };

/**
 * One action per card (a decision, a resolve, a payment): each card is busy from its first tap until
 * its request and the reload after it have settled, and several cards can be busy at once. A second
 * tap on a busy card sends nothing.
 */
export function useCardAction<TInput>(options: {
  scope: string;
  idOf: (input: TInput) => string;
  run: (input: TInput) => Promise<void>;
  reload: () => Promise<unknown>;
}) {
  const { scope, idOf, run, reload } = options;
  const mutationKey = [...adminKeys.all, 'action', scope];
  const running = useRef(new Set<string>());
  // Taps arrive faster than renders: the card shows busy from the tap itself.
  const [starting, setStarting] = useState<readonly string[]>([]);
  const { mutateAsync } = useMutation({
    mutationKey,
    mutationFn: async (input: TInput) => {
      let failure: { error: unknown } | null = null;
      try {
        await run(input);
      } catch (error) {
        failure = { error };
      }
      // Reload either way, so what the card says next is what the server now holds.
      await reload();
      if (failure) throw failure.error;
    },
  });
  const pending = useMutationState({
    filters: { mutationKey, status: 'pending' },
    select: (mutation) => idOf(mutation.state.variables as TInput),
  });

  const start = useCallback(
    async (input: TInput): Promise<CardOutcome | null> => {
      const id = idOf(input);
      if (running.current.has(id)) return null;
      running.current.add(id);
      setStarting((ids) => [...ids, id]);
      try {
        await mutateAsync(input);
        return { ok: true };
      } catch (error) {
        return { ok: false, error };
      } finally {
        running.current.delete(id);
        setStarting((ids) => ids.filter((other) => other !== id));
      }
    },
    [idOf, mutateAsync],
  );

  const isBusy = (id: string) => starting.includes(id) || pending.includes(id);
  return { start, isBusy };
}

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
