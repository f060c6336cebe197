/** The checkout's two questions: how the customer pays, and with how much cash. */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Text, TextInput } from 'react-native-paper';

import { AppChip } from '@/shared/components/AppChip';
import { AppDialog } from '@/shared/components/AppDialog';
import { AppTextInput } from '@/shared/components/AppTextInput';
import { FilledButton, OutlinedButton, TextButton } from '@/shared/components/ThemedButtons';
import { weight } from '@/shared/components/fontWeight';
import { openDialog, type ScreenHandle } from '@/shared/feedback';
import { formatClp } from '@/shared/formatters';
import { palette } from '@/shared/palette';

/**
 * The string values are the spellings the checkout test expects in the order's `p_payment_method`,
 * so changing one changes what the backend is sent.
 */
export enum PaymentChoice {
  cash = 'cash',
  mercadoPago = 'mercado_pago',
}

/**
 * `cancelNote` is also shown in the cash dialog, so that a customer who goes straight to cash
 * reads the same terms; an edit here changes both dialogs.
 */
export const PAYMENT_DIALOG_TEXTS = {
  title: '¿Cómo quieres pagar?',
  mercadoPago: 'Pagar ahora con Mercado Pago',
  cash: 'Pagar en efectivo al recibir',
  mercadoPagoNote:
    'Con Mercado Pago pagas con tarjeta o con tu saldo. El pedido llega al comercio apenas se confirma el pago, y si el comercio no puede tomarlo, te devolvemos todo.',
  cancelNote:
    'Puedes cancelar gratis hasta que el comercio acepte tu pedido. Por ser productos perecibles o de consumo inmediato, no aplica el derecho a retracto; si algo llega mal, avísanos dentro de 24 horas con una foto.',
  back: 'Volver',
} as const;

/**
 * `exact` is the label of the chip that stands for the total itself; the other chips show their
 * amount.
 */
export const CASH_DIALOG_TEXTS = {
  title: 'Pago en efectivo',
  otherAmount: 'Otro monto',
  exact: 'Pago justo',
  courierNote: 'El repartidor te cobra en efectivo al entregar. Si pagas con un billete más grande, te lleva el vuelto.',
  confirm: 'Confirmar pedido',
  back: 'Volver',
} as const;

/** The longest amount "Otro monto" takes: $9.999.999. */
export const CASH_AMOUNT_MAX_DIGITS = 7;

export const totalLine = (totalClp: number) => `Total: ${formatClp(totalClp)}.`;
export const cashTotalLine = (totalClp: number) => `Total: ${formatClp(totalClp)}. ¿Con cuánto pagarás?`;
/**
 * Shown under the field when the customer confirms less than the total or no digits at all.
 */
export const cashTooLowText = (totalClp: number) => `Tiene que ser ${formatClp(totalClp)} o más`;

/** The total first, then the next round amounts of 5.000, 10.000 and 20.000; at most four. */
export function cashAmountChoices(totalClp: number): number[] {
  // The total leads the list so that paying the exact amount is the first chip.
  const amounts = [totalClp];
  for (const step of [5000, 10000, 20000]) {
    // Floor plus one gives the multiple strictly above the total, so a total that is itself round
    // still gets larger notes: 20000 gives 25000, 30000 and 40000.
    const next = step * (Math.floor(totalClp / step) + 1);
    // Two steps can land on the same amount: for 9800 both 5000 and 10000 give 10000. The amounts
    // are the chips' React keys, so each may appear once.
    if (!amounts.includes(next)) amounts.push(next);
  }
  return amounts.slice(0, 4);
}

/** The field's digits as an amount; none when there are none. */
export function readCashAmount(text: string): number | null {
  // Drops everything but digits, so "$15.000" reads as 15000. A minus sign or a decimal comma is
  // dropped as well and the digits around it are joined.
  const digits = text.replace(/[^0-9]/g, '');
  // `Number('')` would be 0; the check keeps an empty field apart from a typed zero.
  return digits === '' ? null : Number(digits);
}

/**
 * Resolves once one of the buttons closes the dialog. "Volver" and a dismissal call `close`
 * without a value, which the caller receives as null: no choice was made and checkout should not
 * go on.
 */
export async function askPaymentChoice(screen: ScreenHandle, totalClp: number): Promise<PaymentChoice | null> {
  const choice = await openDialog<PaymentChoice>(screen, (close) => (
    <AppDialog visible onDismiss={() => close()}>
      <Dialog.Title>{PAYMENT_DIALOG_TEXTS.title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.dark}>{totalLine(totalClp)}</Text>
          <FilledButton onPress={() => close(PaymentChoice.mercadoPago)}>{PAYMENT_DIALOG_TEXTS.mercadoPago}</FilledButton>
          <OutlinedButton onPress={() => close(PaymentChoice.cash)}>{PAYMENT_DIALOG_TEXTS.cash}</OutlinedButton>
          <Text style={styles.note}>{PAYMENT_DIALOG_TEXTS.mercadoPagoNote}</Text>
          <Text style={styles.note}>{PAYMENT_DIALOG_TEXTS.cancelNote}</Text>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <TextButton onPress={() => close()}>{PAYMENT_DIALOG_TEXTS.back}</TextButton>
      </Dialog.Actions>
    </AppDialog>
  ));
  // Turns the undefined of a dialog closed without a choice into the null the signature promises.
  return choice ?? null;
}

/**
 * The field's text is the single source: `amount` is read from it on each render, and the selected
 * chip, the change line and the confirm check all use that number. `close` without an amount means
 * the customer went back.
 */
function CashDialog({ totalClp, close }: { totalClp: number; close: (amount?: number) => void }) {
  // Starts at the total, so confirming at once means paying the exact amount.
  const [text, setText] = useState(String(totalClp));
  // Set by a failed confirm and cleared by the next edit or chip, so the customer is not corrected
  // while still typing.
  const [error, setError] = useState<string | null>(null);
  const amount = readCashAmount(text);
  const confirm = () => {
    // An amount equal to the total passes. With a total of 9800, typing 9000 shows the error and
    // leaves the dialog open, while 9800 or 15000 closes it with that number.
    if (amount === null || amount < totalClp) setError(cashTooLowText(totalClp));
    else close(amount);
  };
  return (
    <AppDialog visible onDismiss={() => close()}>
      <Dialog.Title>{CASH_DIALOG_TEXTS.title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.dark}>{cashTotalLine(totalClp)}</Text>
          <View style={styles.chips}>
            {cashAmountChoices(totalClp).map((choice) => (
              <AppChip
                key={choice}
                label={choice === totalClp ? CASH_DIALOG_TEXTS.exact : formatClp(choice)}
                selected={amount === choice}
                onPress={() => {
                  // Writes plain digits into the field, as typing would, so the chip becomes
                  // selected through `amount` and needs no state of its own.
                  setText(String(choice));
                  setError(null);
                }}
              />
            ))}
          </View>
          <AppTextInput
            label={CASH_DIALOG_TEXTS.otherAmount}
            value={text}
            onChangeText={(typed) => {
              // Keeps the text exactly as typed; the digits are picked out on reading, so pasted
              // signs and dots do no harm.
              setText(typed);
              setError(null);
            }}
            keyboardType="number-pad"
            maxLength={CASH_AMOUNT_MAX_DIGITS}
            left={<TextInput.Affix text="$ " />}
            errorText={error}
          />
          {amount !== null && amount > totalClp ? <Text style={styles.change}>Vuelto: {formatClp(amount - totalClp)}</Text> : null}
          <Text style={styles.note}>{CASH_DIALOG_TEXTS.courierNote}</Text>
          <Text style={styles.note}>{PAYMENT_DIALOG_TEXTS.cancelNote}</Text>
        </ScrollView>
      </Dialog.ScrollArea>
      {/* At large text the two buttons take a row each rather than push "Volver" off the side. */}
      <Dialog.Actions style={styles.actions}>
        <TextButton onPress={() => close()}>{CASH_DIALOG_TEXTS.back}</TextButton>
        <FilledButton onPress={confirm}>{CASH_DIALOG_TEXTS.confirm}</FilledButton>
      </Dialog.Actions>
    </AppDialog>
  );
}

/** The amount the customer pays with (the total or more), or none. */
export async function askCashTendered(screen: ScreenHandle, totalClp: number): Promise<number | null> {
  const amount = await openDialog<number>(screen, (close) => <CashDialog totalClp={totalClp} close={close} />);
  // Going back becomes null; the `??` would let an amount of 0 through, unlike a truthiness check.
  return amount ?? null;
}

/**
 * The scroll area has no side padding and `content` adds 24 inside the scroller, so the content
 * scrolls across the dialog's full width.
 */
const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0, borderColor: 'transparent' },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 12 },
  dark: { color: palette.darkText },
  note: { color: palette.greyText, fontSize: 13, lineHeight: 18 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  actions: { flexWrap: 'wrap', rowGap: 8 },
  change: { color: palette.accent, ...weight('800') },
});
