/** The one question with two answers, as every app asks it. */
import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { AppDialog, DialogScrollContent } from '@/shared/components/AppDialog';
import { FilledButton, TextButton } from '@/shared/components/ThemedButtons';
import { openDialog, type ScreenHandle } from '@/shared/feedback';
import { palette } from '@/shared/palette';

export interface YesNoQuestion {
  title: string;
  text: string;
  /** The answer that changes nothing, on the left. */
  no: string;
  yes: string;
  /**
   * How "yes" is drawn: filled (the default), red for what cannot be undone, or plain text beside
   * "no" where neither answer should draw the eye.
   */
  yesLook?: 'filled' | 'danger' | 'text';
  /** A long text scrolls inside the dialog. */
  long?: boolean;
}

/** Asks `question`: true for "yes", false for "no", none when dismissed. */
export function askYesNo(screen: ScreenHandle, question: YesNoQuestion): Promise<boolean | undefined> {
  const { title, text, no, yes, yesLook = 'filled', long = false } = question;
  return openDialog<boolean>(screen, (close) => (
    <AppDialog visible onDismiss={() => close()}>
      <Dialog.Title>{title}</Dialog.Title>
      {long ? (
        <DialogScrollContent>
          <Text>{text}</Text>
        </DialogScrollContent>
      ) : (
        <Dialog.Content>
          <Text>{text}</Text>
        </Dialog.Content>
      )}
      <Dialog.Actions>
        <TextButton onPress={() => close(false)}>{no}</TextButton>
        {yesLook === 'text' ? (
          <TextButton onPress={() => close(true)}>{yes}</TextButton>
        ) : (
          <FilledButton
            buttonColor={yesLook === 'danger' ? palette.error : undefined}
            style={[styles.answer, long ? styles.apart : undefined]}
            onPress={() => close(true)}
          >
            {yes}
          </FilledButton>
        )}
      </Dialog.Actions>
    </AppDialog>
  ));
}

const styles = StyleSheet.create({
  // The dialog's actions draw buttons compact: a short answer such as "Sí" would be a pill taller than wide.
  answer: { minWidth: 88 },
  apart: { marginLeft: 8 },
});
