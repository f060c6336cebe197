/** Whether customers can pay the shop by card, and the way to connect Mercado Pago. */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { PaddedCard } from '@/shared/components/PaddedCard';
import { FilledButton } from '@/shared/components/ThemedButtons';
import { weight } from '@/shared/components/fontWeight';
import { palette } from '@/shared/palette';

/**
 * Both long texts say that the money arrives with the commission already deducted, so they must be
 * changed together.
 */
export const MERCADO_PAGO_TEXTS = {
  connected: 'Mercado Pago conectado',
  connectedDetail:
    'Tus clientes pueden pagarte con tarjeta. El dinero llega directo a tu cuenta de Mercado Pago, ya descontada la comisión de Quenzo.',
  notConnected:
    'Conecta tu cuenta de Mercado Pago para que tus clientes puedan pagarte con tarjeta. El dinero llega directo a tu cuenta, ya descontada la comisión de Quenzo. Mientras tanto, recibes pedidos en efectivo.',
  connect: 'Conectar Mercado Pago',
} as const;

/**
 * The billing and location cards declare the same value on their own; change it in the three
 * places to keep the check marks alike.
 */
const CHECK_COLOUR = '#2E8B7D';

/**
 * The caller owns the connection state and the request. A connected shop gets no button, so
 * onConnect can be reached only from the other branch, and busy matters only there: it disables
 * the button while the caller is working, which prevents a second request.
 */
export function MercadoPagoCard({ connected, busy, onConnect }: { connected: boolean; busy: boolean; onConnect: () => void }) {
  return (
    <PaddedCard>
      {connected ? (
        <View style={styles.column}>
          <View style={styles.row}>
            <Icon source="check-circle" size={22} color={CHECK_COLOUR} />
            <Text style={styles.strong}>{MERCADO_PAGO_TEXTS.connected}</Text>
          </View>
          <Text style={styles.grey}>{MERCADO_PAGO_TEXTS.connectedDetail}</Text>
        </View>
      ) : (
        <View style={styles.column}>
          <Text style={styles.text}>{MERCADO_PAGO_TEXTS.notConnected}</Text>
          <FilledButton onPress={onConnect} disabled={busy}>
            {MERCADO_PAGO_TEXTS.connect}
          </FilledButton>
        </View>
      )}
    </PaddedCard>
  );
}

/**
 * The flex on strong lets the title fill the row beside the icon and wrap instead of running past
 * the card's edge.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  strong: { flex: 1, ...weight('800'), color: palette.darkText },
  grey: { color: palette.greyText },
  text: { color: palette.darkText },
});
