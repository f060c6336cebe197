/** "Reportar un problema": what happened, a few words and a photo, for a delivered order. */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { useCustomerServices } from '../customerServices';
import type { CustomerOrder } from '../orders/customerOrder';
import { customerKeys } from '../queryKeys';

import { CLAIM_KINDS, type ClaimKind, type OrderClaimInput } from './claimService';

import { PhotoSlot, photoSlotIcons } from '@/photos/PhotoSlot';
import type { PhotoFile } from '@/photos/capture';
import { checkedStateProps } from '@/shared/accessibility';
import { backendErrorMessage } from '@/shared/backendErrors';
import { AppTextInput } from '@/shared/components/AppTextInput';
import { ErrorText } from '@/shared/components/ErrorText';
import { SectionTitle } from '@/shared/components/SectionTitle';
import { FilledButton } from '@/shared/components/ThemedButtons';
import { weight } from '@/shared/components/fontWeight';
import { TOUCH_SIZE } from '@/shared/components/touchSize';
import { usePage } from '@/shared/feedback';
import { shortOrderNumber } from '@/shared/formatters';
import { TitledPage } from '@/shared/help/TitledPage';
import { palette } from '@/shared/palette';
import { hiddenCharactersError } from '@/shared/plainText';
import { useAction } from '@/shared/query/useAction';
import { TEXT_LIMITS } from '@/shared/textLimits';

/**
 * The three texts from noKind to noPhoto are what claimFormProblem returns, while failed is only
 * the fallback handed to backendErrorMessage. orderPrefix carries its own spaces and "#", because
 * the heading sets it directly between the shop's name and the short order number.
 */
export const CLAIM_FORM_TEXTS = {
  title: 'Reportar un problema',
  orderPrefix: ' · Pedido #',
  intro: 'Revisaremos tu reclamo con el comercio y te devolveremos el valor del producto afectado.',
  question: '¿Qué pasó?',
  descriptionLabel: 'Cuéntanos qué pasó',
  descriptionHint: 'Ej.: faltó la bebida de 1,5 litros',
  photo: 'Saca una foto del problema',
  send: 'Enviar reclamo',
  noKind: 'Elige qué pasó con tu pedido.',
  shortDescription: 'Cuéntanos en pocas palabras qué pasó.',
  noPhoto: 'Saca una foto del problema.',
  failed: 'No pudimos enviar tu reclamo. Revisa tu conexión e inténtalo de nuevo.',
} as const;

/**
 * Counted after trimming: "  malo  " has 4 characters left and is refused, "faltó" has 5 and
 * passes.
 */
const MIN_DESCRIPTION = 5;

/** The form's own checks, in order; the first that fails gives its text. */
export function claimFormProblem(kind: ClaimKind | null, description: string, photo: PhotoFile | null): string | null {
  // The checks run from the top of the form to the bottom, so a customer who left everything blank
  // is told about the kind first, then the words, then the photo.
  if (kind === null) return CLAIM_FORM_TEXTS.noKind;
  if (description.trim().length < MIN_DESCRIPTION) return CLAIM_FORM_TEXTS.shortDescription;
  // Reads the text untrimmed with the same options as the field's own errorText, so a tap on send
  // and the line under the field tell the same thing.
  const hidden = hiddenCharactersError(description, { lines: true });
  if (hidden !== null) return hidden;
  if (photo === null) return CLAIM_FORM_TEXTS.noPhoto;
  return null;
}

/**
 * Holds the draft in three states and sends it through one action. Nothing is kept outside the
 * component, so leaving the page drops the draft. The page closes with true only from onDone,
 * which is how its opener learns that the order now has a claim; a failed send leaves the form
 * filled in for another try.
 */
export function ClaimFormPage({ order }: { order: CustomerOrder }) {
  const page = usePage<boolean>();
  const { submitOrderClaim, listMyOrders } = useCustomerServices();
  const [kind, setKind] = useState<ClaimKind | null>(null);
  const [description, setDescription] = useState('');
  const [photo, setPhoto] = useState<PhotoFile | null>(null);
  const send = useAction({
    mutationKey: customerKeys.orderActions.claim(order.id),
    // The input comes in as an argument, fixed at the tap: edits made while the photo uploads
    // change the form but not the claim being sent.
    run: async (input: OrderClaimInput) => {
      try {
        await submitOrderClaim(input);
      } catch (error) {
        // An earlier send may have filed it and lost its reply: this one then loses its reply too, or
        // has the filed claim's photo refused. The order is read back before anything is told.
        const filed = await listMyOrders().then(
          (orders) => orders.some((candidate) => candidate.id === input.orderId && candidate.claim !== null),
          () => false,
        );
        // A failed read-back counts as not filed, and the error thrown is the send's own, not the
        // read's, so failureText explains the step the customer asked for. When the order does
        // show a claim, run ends normally and onDone closes the page just as after a clean send.
        // The claim's content is not compared with the input: any claim on this order is enough.
        if (!filed) throw error;
      }
    },
    failureText: (error) => backendErrorMessage(error, CLAIM_FORM_TEXTS.failed),
    onDone: () => page.close(true),
  });

  const submit = () => {
    // The button's disabled state follows the last render, so a quick second tap can still get
    // here. Leaving before the checks also keeps that tap from touching the error text.
    if (send.isRunning()) return;
    const problem = claimFormProblem(kind, description, photo);
    // claimFormProblem already gives a text for a null kind or photo; the two extra tests are
    // there to narrow the types for the call below.
    if (problem !== null || kind === null || photo === null) {
      send.setError(problem);
      return;
    }
    // Sends the trimmed text, the same one whose length was checked against MIN_DESCRIPTION.
    void send.start({ photo, description: description.trim(), kind, orderId: order.id });
  };

  // The counter shows the untrimmed length, since that is what maxLength limits; spaces at the
  // ends count there though they are not sent. The action's error stands just above the button,
  // where the customer has tapped.
  return (
    <TitledPage title={CLAIM_FORM_TEXTS.title}>
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>
          {order.shopName}
          {CLAIM_FORM_TEXTS.orderPrefix}
          {shortOrderNumber(order.id)}
        </Text>
        <Text style={styles.intro}>{CLAIM_FORM_TEXTS.intro}</Text>
        <SectionTitle text={CLAIM_FORM_TEXTS.question} />
        <View role="radiogroup">
          {CLAIM_KINDS.map((entry) => {
            // A single kind is held, so choosing another entry moves the mark, and tapping the
            // chosen one again leaves it chosen.
            const chosen = kind === entry.key;
            return (
              <Pressable
                key={entry.key}
                {...checkedStateProps('radio', chosen)}
                onPress={() => setKind(entry.key)}
                style={styles.radio}
              >
                <Icon source={chosen ? 'radiobox-marked' : 'radiobox-blank'} size={22} color={chosen ? palette.primary : palette.greyText} />
                <Text style={styles.radioLabel}>{entry.text}</Text>
              </Pressable>
            );
          })}
        </View>
        <AppTextInput
          label={CLAIM_FORM_TEXTS.descriptionLabel}
          placeholder={CLAIM_FORM_TEXTS.descriptionHint}
          value={description}
          onChangeText={setDescription}
          autoCapitalize="sentences"
          multiline
          numberOfLines={3}
          maxLength={TEXT_LIMITS.claimDescription}
          errorText={hiddenCharactersError(description, { lines: true })}
          containerStyle={styles.field}
        />
        <Text style={styles.counter}>
          {description.length}/{TEXT_LIMITS.claimDescription}
        </Text>
        <PhotoSlot label={CLAIM_FORM_TEXTS.photo} photo={photo} onPicked={setPhoto} icon={photoSlotIcons.camera} frontCamera={false} />
        <ErrorText text={send.error} style={styles.error} />
        <View style={styles.send}>
          <FilledButton disabled={send.busy} onPress={submit} accessibilityLabel={CLAIM_FORM_TEXTS.send}>
            {send.busy ? <ActivityIndicator size={20} color={palette.white} /> : CLAIM_FORM_TEXTS.send}
          </FilledButton>
        </View>
      </ScrollView>
    </TitledPage>
  );
}

/**
 * The radio row takes its least height from TOUCH_SIZE, because the icon and one line of text
 * alone could be too low a target.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32, gap: 8 },
  heading: { color: palette.primary, ...weight('800') },
  intro: { color: palette.greyText, lineHeight: 20 },
  radio: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, minHeight: TOUCH_SIZE },
  radioLabel: { flex: 1, color: palette.darkText },
  field: { marginTop: 8 },
  counter: { alignSelf: 'flex-end', color: palette.greyText, fontSize: 12 },
  error: { marginTop: 8 },
  send: { marginTop: 12 },
});
