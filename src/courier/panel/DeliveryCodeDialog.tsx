/** "¿Confirmas la entrega?": the customer's 4-digit code, typed at the door. */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import type { CourierJob } from '../courierService';

import { AppDialog } from '@/shared/components/AppDialog';
import { AppTextInput } from '@/shared/components/AppTextInput';
import { TextButton } from '@/shared/components/ThemedButtons';
import { openDialog, type ScreenHandle } from '@/shared/feedback';
import { formatClp } from '@/shared/formatters';

export const CODE_DIALOG_TEXTS = {
  title: '¿Confirmas la entrega?',
  askCode: 'Pídele al cliente su código de entrega (lo ve en su app, en Pedidos).',
  field: 'Código de entrega',
  back: 'Volver',
  confirm: 'Sí, entregado',
} as const;

const CODE_PATTERN = /^[0-9]{4}$/;

export function deliveryCodeText(job: CourierJob): string {
  return job.isCash
    ? `Cobra ${formatClp(job.totalClp)} en efectivo y pídele al cliente su código de entrega (lo ve en su app, en Pedidos).`
    : CODE_DIALOG_TEXTS.askCode;
}

export function DeliveryCodeDialog({ job, close }: { job: CourierJob; close: (code?: string) => void }) {
  const [code, setCode] = useState('');
  const valid = CODE_PATTERN.test(code);
  const confirm = () => {
    if (CODE_PATTERN.test(code)) close(code);
  };
  return (
    <AppDialog visible onDismiss={() => close()}>
      <Dialog.Title>{CODE_DIALOG_TEXTS.title}</Dialog.Title>
      <Dialog.Content>
        <Text>{deliveryCodeText(job)}</Text>
        <AppTextInput
          label={CODE_DIALOG_TEXTS.field}
          value={code}
          // Only digits get through, whatever is typed or pasted.
          onChangeText={(text) => setCode(text.replace(/[^0-9]/g, '').slice(0, 4))}
          keyboardType="number-pad"
          maxLength={4}
          autoFocus
          textAlign="center"
          contentStyle={styles.centred}
          onSubmitEditing={confirm}
          containerStyle={styles.field}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => close()}>{CODE_DIALOG_TEXTS.back}</TextButton>
        <TextButton disabled={!valid} onPress={confirm}>
          {CODE_DIALOG_TEXTS.confirm}
        </TextButton>
      </Dialog.Actions>
    </AppDialog>
  );
}

/** Opens the dialog; answers the 4 digits, or none when it closes any other way. */
export async function askDeliveryCode(screen: ScreenHandle, job: CourierJob): Promise<string | null> {
  const code = await openDialog<string>(screen, (close) => <DeliveryCodeDialog job={job} close={close} />);
  return typeof code === 'string' && CODE_PATTERN.test(code) ? code : null;
}

const styles = StyleSheet.create({ field: { marginTop: 14 }, centred: { textAlign: 'center' } });
