/** The form for the monthly commission document: a factura with the company's tax data, or a boleta. */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BillingType, type BillingData } from './billingService';
import { useSaveBillingDataAction } from './shopQueries';

import { isValidRut, validateRequiredText } from '@/onboarding/validators';
import { backendErrorMessage } from '@/shared/backendErrors';
import { AppSegmentedButtons } from '@/shared/components/AppSegmentedButtons';
import { AppTextInput } from '@/shared/components/AppTextInput';
import { FilledButton } from '@/shared/components/ThemedButtons';
import { showSnackIfMounted, showSnackMessage, usePage, useScreen } from '@/shared/feedback';
import { formatRut, normalizeRut } from '@/shared/formatters';
import { TitledPage } from '@/shared/help/TitledPage';
import { palette } from '@/shared/palette';
import { TEXT_LIMITS } from '@/shared/textLimits';

export const BILLING_TEXTS = {
  title: 'Datos para tu factura',
  intro: 'Cada mes Quenzo te envía un documento por la comisión de tus ventas. ¿Cuál necesitas?',
  factura: 'Factura',
  boleta: 'Boleta',
  facturaHint: 'Si tu negocio tiene inicio de actividades en el SII. Puedes usar el IVA de la factura como crédito.',
  boletaHint: 'Si vendes como persona, sin inicio de actividades en el SII.',
  rut: 'RUT',
  rutHint: 'Ej.: 76.123.456-7',
  badRut: 'Revisa el RUT y su dígito',
  name: 'Razón social',
  nameHint: 'Como aparece en el SII',
  giro: 'Giro',
  giroHint: 'Ej.: Restaurante',
  address: 'Dirección tributaria',
  addressHint: 'Ej.: Craig 123, Divezo',
  save: 'Guardar',
  saving: 'Guardando…',
  saved: 'Datos guardados.',
} as const;

/**
 * The texts as typed, with dots and outer spaces; they are normalised only when sent.
 */
interface Fields {
  rut: string;
  name: string;
  giro: string;
  address: string;
}
/**
 * A field without an entry has no error, so an empty object means the form can be saved.
 */
type FieldErrors = Partial<Record<keyof Fields, string>>;

/** The factura fields' messages; a boleta has nothing to check. */
export function validateBillingForm(type: BillingType, fields: Fields): FieldErrors {
  // The fields are hidden for a boleta, so an error in one of them would block the save with
  // nothing to see on screen.
  if (type === BillingType.boleta) return {};
  const errors: FieldErrors = {};
  if (!isValidRut(fields.rut)) errors.rut = BILLING_TEXTS.badRut;
  // Every field is checked even after one fails, so all messages appear at once. A bad RUT with
  // three blank texts gives four entries.
  for (const key of ['name', 'giro', 'address'] as const) {
    const message = validateRequiredText(fields[key]);
    if (message) errors[key] = message;
  }
  return errors;
}

/**
 * A null current means the shop has no billing data yet.
 */
export interface BillingDataScreenProps {
  shopId: string;
  current: BillingData | null;
}

/** A pushed page; closes with true once saved. */
export function BillingDataScreen({ shopId, current }: BillingDataScreenProps) {
  const screen = useScreen();
  const page = usePage<boolean>();
  // A shop without data starts on factura. This and the fields below take current only on the
  // first render, so a later change of the prop does not overwrite what the user has typed.
  const [type, setType] = useState<BillingType>(current?.type ?? BillingType.factura);
  // A stored 76123456-0 is shown as 76.123.456-0. An empty RUT, as a boleta may have, stays empty
  // and is not formatted.
  const [fields, setFields] = useState<Fields>({
    rut: current?.rut ? formatRut(current.rut) : '',
    name: current?.name ?? '',
    giro: current?.giro ?? '',
    address: current?.address ?? '',
  });
  // Set only on submit. A message therefore stays while the user corrects the field and goes away
  // with the next press of save.
  const [errors, setErrors] = useState<FieldErrors>({});
  // On success the message is shown first and then the page closes with true, which is what the
  // pushing screen receives. On failure the page stays open with its content, so the user can try
  // again.
  const save = useSaveBillingDataAction(shopId, {
    onDone: () => {
      showSnackMessage(screen, BILLING_TEXTS.saved);
      page.close(true);
    },
    onFailed: (error) => showSnackIfMounted(screen, backendErrorMessage(error)),
  });

  // Returns the change handler for one field. It builds on the latest state rather than on the
  // rendered one, so two changes before the next render do not undo each other.
  const setField = (key: keyof Fields) => (text: string) => setFields((latest) => ({ ...latest, [key]: text }));
  const submit = () => {
    // The button is disabled only after a render, so this check stops a second press that comes
    // before it.
    if (save.isRunning()) return;
    const found = validateBillingForm(type, fields);
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // A boleta sends the fields too, unchecked and as they stand, so switching from factura does
    // not blank the tax data in what is sent.
    void save.start({
      type,
      rut: normalizeRut(fields.rut),
      name: fields.name.trim(),
      giro: fields.giro.trim(),
      address: fields.address.trim(),
    });
  };

  // Decides the hint and whether the inputs exist. The texts live in this component's state, so
  // switching to boleta and back brings them back.
  const factura = type === BillingType.factura;
  return (
    <TitledPage title={BILLING_TEXTS.title}>
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <Text style={styles.text}>{BILLING_TEXTS.intro}</Text>
        <AppSegmentedButtons
          value={type}
          onValueChange={setType}
          segments={[
            { value: BillingType.factura, label: BILLING_TEXTS.factura },
            { value: BillingType.boleta, label: BILLING_TEXTS.boleta },
          ]}
        />
        <Text style={styles.grey}>{factura ? BILLING_TEXTS.facturaHint : BILLING_TEXTS.boletaHint}</Text>
        {factura ? (
          <>
            <AppTextInput
              label={BILLING_TEXTS.rut}
              placeholder={BILLING_TEXTS.rutHint}
              autoCapitalize="characters"
              value={fields.rut}
              onChangeText={setField('rut')}
              maxLength={TEXT_LIMITS.rut}
              errorText={errors.rut}
            />
            <AppTextInput
              label={BILLING_TEXTS.name}
              placeholder={BILLING_TEXTS.nameHint}
              autoCapitalize="words"
              value={fields.name}
              onChangeText={setField('name')}
              maxLength={TEXT_LIMITS.billingName}
              errorText={errors.name}
            />
            <AppTextInput
              label={BILLING_TEXTS.giro}
              placeholder={BILLING_TEXTS.giroHint}
              autoCapitalize="sentences"
              value={fields.giro}
              onChangeText={setField('giro')}
              maxLength={TEXT_LIMITS.billingGiro}
              errorText={errors.giro}
            />
            <AppTextInput
              label={BILLING_TEXTS.address}
              placeholder={BILLING_TEXTS.addressHint}
              autoCapitalize="sentences"
              value={fields.address}
              onChangeText={setField('address')}
              maxLength={TEXT_LIMITS.address}
              errorText={errors.address}
            />
          </>
        ) : null}
      </ScrollView>
      <View style={styles.footer}>
        <FilledButton onPress={submit} disabled={save.busy}>
          {save.busy ? BILLING_TEXTS.saving : BILLING_TEXTS.save}
        </FilledButton>
      </View>
    </TitledPage>
  );
}

/**
 * The footer sits outside the scroll view, so the save button stays in sight however long the form
 * is.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  text: { color: palette.darkText },
  grey: { color: palette.greyText },
  footer: { padding: 16 },
});
