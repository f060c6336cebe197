import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { normalizeChileanPhone } from './phone';

import { AppDialog } from '@/shared/components/AppDialog';
import { AppTextInput, type AppTextInputProps } from '@/shared/components/AppTextInput';
import { TextButton } from '@/shared/components/ThemedButtons';
import { openDialog, type ScreenHandle } from '@/shared/feedback';
import { hiddenCharactersError } from '@/shared/plainText';
import { TEXT_LIMITS } from '@/shared/textLimits';

export const PHONE_DIALOG_TEXTS = {
  title: 'Tu teléfono',
  label: 'Teléfono de contacto',
  hint: '+56 9 1234 5678',
  invalid: 'Escribe los 9 dígitos, ej. 9 1234 5678',
  cancel: 'Cancelar',
  save: 'Guardar',
} as const;

export const NAME_DIALOG_TEXTS = {
  title: 'Editar Nombre completo',
  label: 'Nombre completo',
  hint: 'Tu nombre',
  cancel: 'Cancelar',
  save: 'Guardar',
} as const;

/** What "Guardar" makes of the typed text: the value to close with, or an error text (none keeps quiet). */
type Verdict = { value: string } | { error: string | null };

interface PromptDialogProps {
  texts: { title: string; label: string; hint: string; cancel: string; save: string };
  initial: string;
  intro?: string;
  field: Pick<AppTextInputProps, 'keyboardType' | 'autoCapitalize' | 'autoComplete' | 'maxLength'>;
  check: (text: string) => Verdict;
  close: (value?: string) => void;
}

/** A dialog with one text field that closes with the checked value, or with none on "Cancelar". */
function PromptDialog({ texts, initial, intro, field, check, close }: PromptDialogProps) {
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const save = () => {
    const verdict = check(text);
    if ('value' in verdict) close(verdict.value);
    else setError(verdict.error);
  };
  return (
    <AppDialog visible onDismiss={() => close()}>
      <Dialog.Title>{texts.title}</Dialog.Title>
      <Dialog.Content>
        {intro ? <Text style={styles.intro}>{intro}</Text> : null}
        <AppTextInput
          {...field}
          label={texts.label}
          placeholder={texts.hint}
          autoFocus
          value={text}
          onChangeText={setText}
          errorText={error}
          onSubmitEditing={save}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => close()}>{texts.cancel}</TextButton>
        <TextButton onPress={save}>{texts.save}</TextButton>
      </Dialog.Actions>
    </AppDialog>
  );
}

function checkPhone(text: string): Verdict {
  const phone = normalizeChileanPhone(text);
  return phone === null ? { error: PHONE_DIALOG_TEXTS.invalid } : { value: phone };
}

// A name shorter than 2 characters is simply not taken.
function checkName(text: string): Verdict {
  const name = text.trim();
  if (name.length < 2) return { error: null };
  const hidden = hiddenCharactersError(name);
  return hidden === null ? { value: name } : { error: hidden };
}

/** Asks for a phone number; answers it in the stored form, or none when cancelled. */
export async function promptPhoneNumber(screen: ScreenHandle, initial: string, intro?: string): Promise<string | null> {
  const phone = await openDialog<string>(screen, (close) => (
    <PromptDialog
      texts={PHONE_DIALOG_TEXTS}
      initial={initial}
      intro={intro}
      field={{ keyboardType: 'phone-pad', maxLength: TEXT_LIMITS.phone }}
      check={checkPhone}
      close={close}
    />
  ));
  return phone ?? null;
}

/** Asks for the full name; answers it trimmed (2 characters or more), or none. */
export async function promptFullName(screen: ScreenHandle, initial: string): Promise<string | null> {
  const name = await openDialog<string>(screen, (close) => (
    <PromptDialog
      texts={NAME_DIALOG_TEXTS}
      initial={initial}
      field={{ autoCapitalize: 'words', autoComplete: 'name', maxLength: TEXT_LIMITS.personName }}
      check={checkName}
      close={close}
    />
  ));
  return name ?? null;
}

const styles = StyleSheet.create({
  intro: { marginBottom: 12 },
});
