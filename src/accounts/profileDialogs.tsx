import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Text, TextInput } from 'react-native-paper';

import { normalizeChileanPhone } from './phone';

import { openDialog, type ScreenHandle } from '@/shared/feedback';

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

function PhoneDialog({ initial, intro, close }: { initial: string; intro?: string; close: (value?: string) => void }) {
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const save = () => {
    const phone = normalizeChileanPhone(text);
    if (phone === null) setError(PHONE_DIALOG_TEXTS.invalid);
    else close(phone);
  };
  return (
    <Dialog visible onDismiss={() => close()}>
      <Dialog.Title>{PHONE_DIALOG_TEXTS.title}</Dialog.Title>
      <Dialog.Content>
        {intro ? <Text style={styles.intro}>{intro}</Text> : null}
        <TextInput
          mode="outlined"
          label={PHONE_DIALOG_TEXTS.label}
          accessibilityLabel={PHONE_DIALOG_TEXTS.label}
          placeholder={PHONE_DIALOG_TEXTS.hint}
          keyboardType="phone-pad"
          autoFocus
          value={text}
          onChangeText={setText}
          error={error !== null}
          onSubmitEditing={save}
        />
        {error ? (
          <HelperText type="error" visible>
            {error}
          </HelperText>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>{PHONE_DIALOG_TEXTS.cancel}</Button>
        <Button onPress={save}>{PHONE_DIALOG_TEXTS.save}</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** Asks for a phone number; answers it in the stored form, or none when cancelled. */
export async function promptPhoneNumber(screen: ScreenHandle, initial: string, intro?: string): Promise<string | null> {
  const phone = await openDialog<string>(screen, (close) => <PhoneDialog initial={initial} intro={intro} close={close} />);
  return phone ?? null;
}

function NameDialog({ initial, close }: { initial: string; close: (value?: string) => void }) {
  const [text, setText] = useState(initial);
  const save = () => {
    const name = text.trim();
    if (name.length >= 2) close(name);
  };
  return (
    <Dialog visible onDismiss={() => close()}>
      <Dialog.Title>{NAME_DIALOG_TEXTS.title}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          label={NAME_DIALOG_TEXTS.label}
          accessibilityLabel={NAME_DIALOG_TEXTS.label}
          placeholder={NAME_DIALOG_TEXTS.hint}
          autoCapitalize="words"
          autoComplete="name"
          autoFocus
          value={text}
          onChangeText={setText}
          onSubmitEditing={save}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>{NAME_DIALOG_TEXTS.cancel}</Button>
        <Button onPress={save}>{NAME_DIALOG_TEXTS.save}</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** Asks for the full name; answers it trimmed (2 characters or more), or none. */
export async function promptFullName(screen: ScreenHandle, initial: string): Promise<string | null> {
  const name = await openDialog<string>(screen, (close) => <NameDialog initial={initial} close={close} />);
  return name ?? null;
}

const styles = StyleSheet.create({
  intro: { marginBottom: 12 },
});
