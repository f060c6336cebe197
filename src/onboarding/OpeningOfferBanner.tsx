/*
 * Draws a fixed card with an icon beside the offer's title and terms; it takes no props and keeps
 * no state.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { palette } from '@/shared/palette';

const MINT = '#E3F5F0';
const OFFER_TITLE = 'Oferta de apertura: inscribirte es gratis.';
const OFFER_TEXT = 'Solo pagas una comisión del 15% + IVA sobre lo que vendes por Quenzo.';

/** The opening offer card of the partner invitations. */
export function OpeningOfferBanner() {
  // The terms are nested in the title's Text, so both wrap as one block after the line break, and
  // the inner style must undo the inherited bold weight.
  return (
    <View style={styles.card}>
      <Icon source="party-popper" size={28} color={palette.accent} />
      <Text style={styles.title}>
        {`${OFFER_TITLE}\n`}
        <Text style={styles.text}>{OFFER_TEXT}</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: MINT,
    borderRadius: 16,
    padding: 16,
  },
  title: { flex: 1, color: palette.darkText, fontWeight: '700' },
  text: { color: palette.greyText, fontSize: 14, fontWeight: '400' },
});
