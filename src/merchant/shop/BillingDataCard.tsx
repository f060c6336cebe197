/** Which commission document the shop wants each month, and its tax data. */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { BillingType, type BillingData } from './billingService';

import { PaddedCard } from '@/shared/components/PaddedCard';
import { FilledButton, OutlinedButton } from '@/shared/components/ThemedButtons';
import { weight } from '@/shared/components/fontWeight';
import { formatRut } from '@/shared/formatters';
import { palette } from '@/shared/palette';

export const BILLING_CARD_TEXTS = {
  missing: 'Cada mes te enviamos un documento por la comisión. Dinos si necesitas factura o boleta.',
  complete: 'Completar mis datos',
  change: 'Cambiar mis datos',
  boleta: 'Boleta',
} as const;

const CHECK_COLOUR = '#2E8B7D';

/**
 * Without data the card asks for it; otherwise it shows the saved choice. Both buttons call the
 * same onEdit, so the caller opens one form for both cases.
 */
export function BillingDataCard({ data, onEdit }: { data: BillingData | null; onEdit: () => void }) {
  if (!data) {
    return (
      <PaddedCard>
        <View style={styles.column}>
          <Text style={styles.text}>{BILLING_CARD_TEXTS.missing}</Text>
          <FilledButton onPress={onEdit}>{BILLING_CARD_TEXTS.complete}</FilledButton>
        </View>
      </PaddedCard>
    );
  }
  // From here data is not null. Only a factura shows the name, RUT and giro: a saved boleta can
  // still carry these fields, because the form sends them along, and they would be misleading
  // here. The RUT is stored as 76123456-0 and formatted for display as 76.123.456-0.
  const factura = data.type === BillingType.factura;
  return (
    <PaddedCard>
      <View style={styles.column}>
        <View style={styles.row}>
          <Icon source="check-circle" size={22} color={CHECK_COLOUR} />
          <View style={styles.texts}>
            <Text style={styles.strong}>{factura ? `Factura · ${data.name}` : BILLING_CARD_TEXTS.boleta}</Text>
            {factura ? <Text style={styles.grey}>{`RUT ${formatRut(data.rut)} · ${data.giro}`}</Text> : null}
          </View>
        </View>
        <OutlinedButton onPress={onEdit}>{BILLING_CARD_TEXTS.change}</OutlinedButton>
      </View>
    </PaddedCard>
  );
}

/**
 * The texts take the width left beside the icon, so a long company name wraps inside the row.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  texts: { flex: 1 },
  strong: { ...weight('800'), color: palette.darkText },
  grey: { color: palette.greyText },
  text: { color: palette.darkText },
});
