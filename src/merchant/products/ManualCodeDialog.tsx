/*
 * Asks for a barcode in a small dialog and returns its digits. The dialog keeps the text in its
 * own state and hands it to `close`; promptManualCode opens it through openDialog and waits for
 * that value.
 */
import { useState } from 'react';
import { Dialog } from 'react-native-paper';

import { AppDialog } from '@/shared/components/AppDialog';
import { AppTextInput } from '@/shared/components/AppTextInput';
import { FilledButton, TextButton } from '@/shared/components/ThemedButtons';
import { openDialog, type ScreenHandle } from '@/shared/feedback';

export const MANUAL_CODE_TEXTS = {
  title: 'Escribe el código',
  hint: 'Los números bajo las barras',
  cancel: 'Cancelar',
  search: 'Buscar',
} as const;

/**
 * Submitting from the keyboard and pressing the search button both close with the text, while
 * cancel and dismissal close with none. Anything but digits is removed on each change, so a pasted
 * "12-34 5" becomes "12345" and leading zeros survive, as the code stays a string.
 */
function ManualCodeDialog({ close }: { close: (text?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <AppDialog visible onDismiss={() => close()}>
      <Dialog.Title>{MANUAL_CODE_TEXTS.title}</Dialog.Title>
      <Dialog.Content>
        <AppTextInput
          placeholder={MANUAL_CODE_TEXTS.hint}
          accessibilityLabel={MANUAL_CODE_TEXTS.hint}
          autoFocus
          keyboardType="number-pad"
          maxLength={20}
          value={text}
          onChangeText={(typed) => setText(typed.replace(/[^0-9]/g, ''))}
          returnKeyType="done"
          onSubmitEditing={() => close(text)}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => close()}>{MANUAL_CODE_TEXTS.cancel}</TextButton>
        <FilledButton onPress={() => close(text)}>{MANUAL_CODE_TEXTS.search}</FilledButton>
      </Dialog.Actions>
    </AppDialog>
  );
}

/** Asks for a barcode typed by hand; the text, or none when cancelled. */
export async function promptManualCode(screen: ScreenHandle): Promise<string | null> {
  const text = await openDialog<string>(screen, (close) => <ManualCodeDialog close={close} />);
  // Only a missing value becomes null. Searching with an empty field returns an empty string, so
  // callers must treat that case separately from a cancel.
  return text ?? null;
}
