/**
 * "¿Confirmas la entrega?": the customer's 4-digit code, typed at the door. The dialog stays open
 * while the code is checked, so the server's answer to a wrong code (with its own count of tries
 * left) is read in place, and the next code is typed under it.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import type { CourierJob } from '../courierService';

import { AppDialog } from '@/shared/components/AppDialog';
import { AppTextInput } from '@/shared/components/AppTextInput';
import { TextButton } from '@/shared/components/ThemedButtons';
import { openDialog, type ScreenHandle } from '@/shared/feedback';
import { formatClp } from '@/shared/formatters';
import { palette } from '@/shared/palette';

export const CODE_DIALOG_TEXTS = {
  title: '¿Confirmas la entrega?',
  askCode: 'Pídele al cliente su código de entrega (lo ve en su app, en Pedidos).',
  field: 'Código de entrega',
  back: 'Volver',
  confirm: 'Sí, entregado',
  checking: 'Comprobando el código…',
} as const;

const CODE_LENGTH = 4;
const CODE_PATTERN = /^[0-9]{4}$/;

/**
 * What the field keeps of what is typed or pasted: its digits, then the first four of them. A limit
 * on the field itself would cut "12 34" to "12 3" before the spaces and dashes go.
 */
export function codeDigits(typed: string): string {
  return typed.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}

export function deliveryCodeText(job: CourierJob): string {
  return job.isCash
    ? `Cobra ${formatClp(job.totalClp)} en efectivo y pídele al cliente su código de entrega (lo ve en su app, en Pedidos).`
    : CODE_DIALOG_TEXTS.askCode;
}

/** The server's answer to one code: delivered, or the text to show (a wrong code's count of tries). */
export type CodeReply = { delivered: true } | { delivered: false; error: string };

/**
 * Opens the dialog; each confirmed code goes to `send`, one at a time. A code confirmed while the
 * previous one is being checked waits for that answer and then goes (unless that one delivered).
 * Answers whether the order was delivered.
 */
export async function askDeliveryCode(screen: ScreenHandle, job: CourierJob, send: (code: string) => Promise<CodeReply>): Promise<boolean> {
  const delivered = await openDialog<boolean>(screen, (close) => <DeliveryCodeDialog job={job} send={send} close={close} />);
  return delivered === true;
}

function DeliveryCodeDialog({ job, send, close }: { job: CourierJob; send: (code: string) => Promise<CodeReply>; close: (delivered?: boolean) => void }) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  // The refs, not the state: two confirms can come within one render.
  const sending = useRef(false);
  const waiting = useRef<string | null>(null);
  const typedNow = useRef('');

  const change = (typed: string) => {
    const digits = codeDigits(typed);
    typedNow.current = digits;
    setText(digits);
  };

  const sendCode = async (code: string) => {
    sending.current = true;
    setChecking(true);
    setError(null);
    const reply = await send(code);
    if (reply.delivered) {
      close(true);
      return;
    }
    const next = waiting.current;
    waiting.current = null;
    if (next !== null) {
      void sendCode(next);
      return;
    }
    sending.current = false;
    setChecking(false);
    setError(reply.error);
    // The refused code goes, so the next one is typed afresh; a code typed meanwhile stays.
    if (typedNow.current === code) change('');
  };

  const confirm = () => {
    const code = typedNow.current;
    if (!CODE_PATTERN.test(code)) return;
    if (sending.current) {
      waiting.current = code;
      return;
    }
    void sendCode(code);
  };

  const ready = CODE_PATTERN.test(text);
  return (
    <AppDialog visible onDismiss={() => close(false)}>
      <Dialog.Title>{CODE_DIALOG_TEXTS.title}</Dialog.Title>
      <Dialog.Content>
        <View style={styles.content}>
          <Text>{deliveryCodeText(job)}</Text>
          <AppTextInput
            label={CODE_DIALOG_TEXTS.field}
            keyboardType="number-pad"
            autoFocus
            textAlign="center"
            contentStyle={styles.centred}
            value={text}
            onChangeText={change}
            errorText={error}
            onSubmitEditing={confirm}
            // A wrong code is answered under the field and the next one typed in it: sending with the
            // keyboard's key keeps the focus there (the web build reads only blurOnSubmit).
            submitBehavior="submit"
            blurOnSubmit={false}
          />
          <Text accessibilityLiveRegion="polite" style={styles.checking}>
            {checking ? CODE_DIALOG_TEXTS.checking : ''}
          </Text>
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => close(false)}>{CODE_DIALOG_TEXTS.back}</TextButton>
        <TextButton disabled={!ready} loading={checking} onPress={confirm}>
          {CODE_DIALOG_TEXTS.confirm}
        </TextButton>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  centred: { textAlign: 'center' },
  checking: { color: palette.greyText, minHeight: 20 },
});
