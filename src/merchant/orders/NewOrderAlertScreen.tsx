/** The full-screen page that a new order opens over any tab. */
import { ScrollView, StyleSheet, Text as NativeText, View, type TextProps } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MerchantOrder } from './orderService';

import { headingProps } from '@/shared/accessibility';
import { GradientBox } from '@/shared/components/GradientBox';
import { FilledButton } from '@/shared/components/ThemedButtons';
import { weight } from '@/shared/components/fontWeight';
import { usePageTitleRef } from '@/shared/feedback';
import { formatClp, shortOrderNumber } from '@/shared/formatters';
import { palette } from '@/shared/palette';

const GRADIENT = ['#00D6BE', '#00968A'] as const;
const BUTTON_TEXT_COLOUR = '#0F3F3A';
/**
 * The most item lines the box lists before it sums up the rest. An order of 6 lines shows 4 and
 * then "y 2 más"; one of exactly 4 shows them all with no remainder text.
 */
const SHOWN_LINES = 4;

export const ALERT_TEXTS = {
  view: 'Ver y aceptar',
  cash: 'Efectivo',
  mercadoPago: 'Pagado con Mercado Pago',
} as const;

/**
 * Only a count of exactly 1 gets the singular title; any other number is put into the plural text,
 * so 2 gives "¡2 pedidos nuevos!".
 */
export function alertTitle(count: number): string {
  return count === 1 ? '¡Pedido nuevo!' : `¡${count} pedidos nuevos!`;
}

/** "Pedido #AB12 · 3 productos": the order's number and how many products it holds. */
export function alertOrderLine(order: MerchantOrder): string {
  // Adds up units, not lines: quantities 2 and 1 give 3. The starting value 0 lets an order
  // without items read "0 productos" instead of making `reduce` throw.
  const quantity = order.items.reduce((sum, line) => sum + line.quantity, 0);
  return `Pedido #${shortOrderNumber(order.id)} · ${quantity} ${quantity === 1 ? 'producto' : 'productos'}`;
}

/**
 * What the page needs from its opener. It holds no state of its own, so the title and the details
 * follow this list alone.
 */
export interface NewOrderAlertScreenProps {
  /** The waiting orders, newest first; at least one. */
  orders: readonly MerchantOrder[];
  /**
   * Called on each press of the button. The page does not close itself: `AlertRoute` passes a
   * handler that closes the page first and then tells the shell to show the orders.
   */
  onView: () => void;
}

// Announced as soon as it shows, on a phone as on the web, whatever the screen reader was reading.
const alertProps: TextProps = { role: 'alert', accessibilityLiveRegion: 'assertive' };

export function NewOrderAlertScreen({ orders, onView }: NewOrderAlertScreenProps) {
  const newest = orders[0];
  // As a pushed page its title takes the focus, so the screen reader starts with the news.
  // React Native's own text: the toolkit's hands out no view the focus can be moved to.
  const titleRef = usePageTitleRef<NativeText>();
  return (
    <GradientBox colours={GRADIENT} direction="toBottom" style={styles.fill}>
      <SafeAreaView style={styles.fill} {...alertProps}>
        {/* Large text makes the order taller than the screen: it scrolls rather than run off it. */}
        <ScrollView contentContainerStyle={styles.column}>
          <View style={styles.gap} />
          <Icon source="bell-ring" size={72} color={palette.white} />
          <NativeText ref={titleRef} style={styles.title} {...headingProps(1)}>
            {alertTitle(orders.length)}
          </NativeText>
          {newest ? (
            <>
              <Text style={styles.orderLine}>{alertOrderLine(newest)}</Text>
              <View style={styles.box}>
                {newest.items.slice(0, SHOWN_LINES).map((line, index) => (
                  <Text key={index} style={styles.item}>{`${line.quantity} × ${line.productName}`}</Text>
                ))}
                {newest.items.length > SHOWN_LINES ? (
                  <Text style={styles.more}>{`y ${newest.items.length - SHOWN_LINES} más`}</Text>
                ) : null}
                <View style={styles.divider} />
                <Text style={styles.total}>
                  {`${formatClp(newest.subtotalClp)} · ${newest.isCash ? ALERT_TEXTS.cash : ALERT_TEXTS.mercadoPago}`}
                </Text>
              </View>
            </>
          ) : null}
          <View style={styles.gap} />
          <FilledButton
            buttonColor={palette.white}
            textColor={BUTTON_TEXT_COLOUR}
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
            onPress={onView}
          >
            {ALERT_TEXTS.view}
          </FilledButton>
        </ScrollView>
      </SafeAreaView>
    </GradientBox>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24, paddingBottom: 24, gap: 12 },
  gap: { flex: 1 },
  title: { color: palette.white, fontSize: 34, textAlign: 'center', ...weight('800') },
  orderLine: { color: palette.white, fontSize: 20, textAlign: 'center', ...weight('700') },
  box: { alignSelf: 'stretch', backgroundColor: 'rgba(255, 255, 255, 0.16)', borderRadius: 20, padding: 16, gap: 6 },
  item: { color: palette.white, fontSize: 16 },
  more: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 16 },
  divider: { height: 1, backgroundColor: 'rgba(255, 255, 255, 0.38)', marginVertical: 6 },
  total: { color: palette.white, fontSize: 20, ...weight('800') },
  button: { alignSelf: 'stretch' },
  buttonContent: { minHeight: 60 },
  buttonLabel: { fontSize: 20, lineHeight: 28, ...weight('800') },
});
