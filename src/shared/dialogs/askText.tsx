/** The one dialog that asks for a single text, as every app asks for a code, a note or a name. */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { AppDialog } from '@/shared/components/AppDialog';
import { AppTextInput, type AppTextInputProps } from '@/shared/components/AppTextInput';
import { FilledButton, TextButton } from '@/shared/components/ThemedButtons';
import { openDialog, type ScreenHandle } from '@/shared/feedback';

/** What the confirm button makes of the typed text: the answer, or an error text (none keeps quiet). */
export type TextVerdict = { value: string } | { error: string | null };

export interface TextQuestion {
  title: string;
  /** A line above the field. */
  intro?: string;
  cancel: string;
  confirm: string;
  /** The field's first text; empty when left out. */
  initial?: string;
  /** The field as drawn: its label, hint, keyboard and limits. */
  field: Omit<AppTextInputProps, 'value' | 'onChangeText' | 'errorText' | 'onSubmitEditing'>;
  /** What typing keeps (only digits, say), whatever is typed or pasted. */
  accept?: (typed: string) => string;
  /** Left out, the text is answered as typed. */
  check?: (text: string) => TextVerdict;
  /** The confirm button stays disabled while this is false. */
  ready?: (text: string) => boolean;
  /** A fault shown while it is typed (the confirm button disabled meanwhile), not only on confirming. */
  liveError?: (text: string) => string | null;
  /** Filled (the default), or plain text beside "cancel". */
  confirmLook?: 'filled' | 'text';
  /** The keyboard's enter confirms too. */
  submitOnEnter?: boolean;
}

const asTyped = (text: string): TextVerdict => ({ value: text });

function TextDialog({ question, close }: { question: TextQuestion; close: (value?: string) => void }) {
  const { title, intro, cancel, confirm, initial = '', field, accept, check = asTyped, ready, liveError, confirmLook = 'filled', submitOnEnter = false } = question;
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const live = liveError?.(text) ?? null;
  const save = () => {
    if (live !== null) return;
    const verdict = check(text);
    if ('value' in verdict) close(verdict.value);
    else setError(verdict.error);
  };
  const disabled = (ready ? !ready(text) : false) || live !== null;
  const Confirm = confirmLook === 'text' ? TextButton : FilledButton;
  return (
    <AppDialog visible onDismiss={() => close()}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <View style={styles.content}>
          {intro ? <Text>{intro}</Text> : null}
          <AppTextInput
            {...field}
            value={text}
            onChangeText={(typed) => setText(accept ? accept(typed) : typed)}
            errorText={live ?? error}
            onSubmitEditing={submitOnEnter ? save : undefined}
          />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => close()}>{cancel}</TextButton>
        <Confirm disabled={disabled} onPress={save}>
          {confirm}
        </Confirm>
      </Dialog.Actions>
    </AppDialog>
  );
}

/** Asks `question`: the checked text, or none when cancelled or dismissed. */
export function askText(screen: ScreenHandle, question: TextQuestion): Promise<string | undefined> {
  return openDialog<string>(screen, (close) => <TextDialog question={question} close={close} />);
}

const styles = StyleSheet.create({ content: { gap: 12 } });
