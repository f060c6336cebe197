/** "¿Confirmas la entrega?": the customer's 4-digit code, typed at the door. */
import { StyleSheet } from 'react-native';

import type { CourierJob } from '../courierService';

import { askText } from '@/shared/dialogs/askText';
import type { ScreenHandle } from '@/shared/feedback';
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

/** Opens the dialog; answers the 4 digits, or none when it closes any other way. */
export async function askDeliveryCode(screen: ScreenHandle, job: CourierJob): Promise<string | null> {
  const code = await askText(screen, {
    title: CODE_DIALOG_TEXTS.title,
    intro: deliveryCodeText(job),
    cancel: CODE_DIALOG_TEXTS.back,
    confirm: CODE_DIALOG_TEXTS.confirm,
    field: {
      label: CODE_DIALOG_TEXTS.field,
      keyboardType: 'number-pad',
      maxLength: 4,
      autoFocus: true,
      textAlign: 'center',
      contentStyle: styles.centred,
    },
    // Only digits get through, whatever is typed or pasted.
    accept: (typed) => typed.replace(/[^0-9]/g, '').slice(0, 4),
    check: (text) => (CODE_PATTERN.test(text) ? { value: text } : { error: null }),
    ready: (text) => CODE_PATTERN.test(text),
    confirmLook: 'text',
    submitOnEnter: true,
  });
  return code !== undefined && CODE_PATTERN.test(code) ? code : null;
}

const styles = StyleSheet.create({ centred: { textAlign: 'center' } });
