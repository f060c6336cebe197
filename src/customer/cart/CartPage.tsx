/** The cart page: the lines, the delivery address and zone, the totals and the way to checkout. */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import type { DeliveryAddressState } from '../address/useDeliveryAddress';
import { useCustomerHomeState } from '../customerHomeStore';

import { addLineToCart, editCartLineNote, removeOneFromCartOf, type CustomerHomeHandle } from './cartActions';
import { cartLineKey, cartLineUnitPrice, cartSubtotal, type CartEntry } from './cartModel';

import { checkedStateProps } from '@/shared/accessibility';
import { AppIconButton } from '@/shared/components/AppIconButton';
import { FilledButton, TextButton } from '@/shared/components/ThemedButtons';
import { weight } from '@/shared/components/fontWeight';
import { outlinedCard } from '@/shared/components/outlinedCard';
import { TOUCH_SIZE } from '@/shared/components/touchSize';
import { formatClp } from '@/shared/formatters';
import { palette } from '@/shared/palette';

/**
 * The continue text is both what the button shows and its accessibility label, so the button keeps
 * its name while the progress ring stands in for the words.
 */
export const CART_PAGE_TEXTS = {
  heading: 'Tu carrito',
  addAddress: 'Agregar dirección de entrega',
  outside:
    'Tu dirección está fuera de la zona de reparto de Quenzo (llegamos hasta Vu Ruvi). Cambia la dirección para poder pedir.',
  zoneLabel: '¿A qué zona va tu pedido?',
  products: 'Productos',
  delivery: 'Envío',
  total: 'Total',
  continue: 'Continuar con el pedido',
  editNote: 'Editar nota',
  addNote: 'Agregar nota',
} as const;

/**
 * Background of the out-of-zone notice, the one colour here that does not come from the palette;
 * the text over it stays palette.darkText.
 */
const OUTSIDE_COLOUR = '#FFE9E6';

/**
 * Takes the plain number and formats it only here, so the caller can still add amounts up. With
 * bold the label swaps its whole style, while the amount keeps its own and gains amountBold, which
 * only raises the size from 14 to 20 because both are already weight 800.
 */
function TotalRow({ label, amount, bold }: { label: string; amount: number; bold: boolean }) {
  return (
    <View style={styles.totalRow}>
      <Text style={bold ? styles.totalLabelBold : styles.totalLabel}>{label}</Text>
      <Text style={[styles.amount, bold && styles.amountBold]}>{formatClp(amount)}</Text>
    </View>
  );
}

/**
 * Keeps no state of its own: each button hands this entry's line to a cart action, the action
 * writes the home's store, and the page draws again from there. Taking away the last unit removes
 * the entry, and this row goes with it.
 */
function CartLineRow({ entry, home }: { entry: CartEntry; home: CustomerHomeHandle }) {
  // The quantity belongs to this line, not to the product: the same product with another note or
  // other options has its own row. The stock limit counts all of those rows together, so the plus
  // button can be refused while this number is still below the stock.
  const { line, quantity } = entry;
  const name = line.product.name;
  // The price is the unit price with its options times the quantity, so two units at 4000 show
  // 8000. An empty note hides the note text and turns the button's wording from editing to adding.
  return outlinedCard(
    <View style={styles.line}>
      <Text variant="titleMedium">{name}</Text>
      {line.options.length > 0 ? <Text style={styles.grey}>{line.options.map((option) => option.name).join(', ')}</Text> : null}
      {line.note !== '' ? <Text style={styles.grey}>{`Nota: ${line.note}`}</Text> : null}
      <View style={styles.lineActions}>
        <Text style={styles.lineTotal}>{formatClp(cartLineUnitPrice(line) * quantity)}</Text>
        <TextButton onPress={() => void editCartLineNote(home, line)}>
          {line.note !== '' ? CART_PAGE_TEXTS.editNote : CART_PAGE_TEXTS.addNote}
        </TextButton>
        <View style={styles.stepper}>
          <AppIconButton icon="minus-circle-outline" accessibilityLabel={`Quitar ${name}`} onPress={() => removeOneFromCartOf(home, line)} />
          <Text style={styles.quantity}>{quantity}</Text>
          <AppIconButton
            icon="plus-circle-outline"
            accessibilityLabel={`Agregar ${name}`}
            onPress={() => {
              // Read at the press rather than passed down from the drawing. addLineToCart compares
              // this shop's id with the cart's, and handing it the cart's own shop keeps the
              // replacement question from coming up for one more unit.
              const shop = home.store.get().cartShop;
              // Without a cart shop the press does nothing. The promise is not awaited because the
              // action may wait on a dialog, and its result reaches the page through the store.
              if (shop) void addLineToCart(home, shop, line);
            }}
          />
        </View>
      </View>
    </View>,
  );
}

export interface CartPageProps {
  home: CustomerHomeHandle;
  /**
   * One drawing's values, worked out together from the same zone list and address zone, so the
   * fee, the marked zone and the zones on offer agree with each other.
   */
  delivery: DeliveryAddressState;
  /** While checkout runs: the button is off and shows a progress ring. */
  busy: boolean;
  /**
   * The button is off while busy or when the address is outside the zone, but not when there is no
   * address: this can be called with delivery.address still null.
   */
  onContinue: () => void;
}

/** The page with a cart in it; the empty cart is the shell's message. */
export function CartPage({ home, delivery, busy, onContinue }: CartPageProps) {
  // The cart actions write cart and cartShop in a single update, and removing the last unit clears
  // the shop too. Keep them together when changing either.
  const cart = useCustomerHomeState(home.store, (state) => state.cart);
  const cartShop = useCustomerHomeState(home.store, (state) => state.cartShop);
  const subtotal = cartSubtotal(cart);
  // There is a fee even before any address exists, since selectedZoneOf falls back to the list's
  // first zone and then to the built-in one. With a subtotal of 11000 and the built-in fee of
  // 2000, the total row shows 13000.
  const fee = delivery.selectedZone.feeClp;
  // Empty both without an address and for a saved one that has no address line; in either case the
  // row invites the customer to add one.
  const line = delivery.address?.addressLine ?? '';
  return (
    <ScrollView contentContainerStyle={styles.list} testID="cart-page">
      <Text variant="headlineMedium" accessibilityRole="header">
        {CART_PAGE_TEXTS.heading}
      </Text>
      <Text style={styles.shopName}>{cartShop?.name ?? ''}</Text>
      {cart.map((entry) => (
        <CartLineRow key={cartLineKey(entry.line)} entry={entry} home={home} />
      ))}
      <Pressable accessibilityRole="button" onPress={() => void delivery.editDeliveryAddress()} style={styles.addressRow}>
        <Icon source="map-marker-outline" size={22} color={palette.primary} />
        <Text style={styles.addressText}>{line !== '' ? line : CART_PAGE_TEXTS.addAddress}</Text>
        <Icon source="chevron-right" size={22} color={palette.greyText} />
      </Pressable>
      {delivery.outside ? (
        <View style={styles.outside}>
          <Text style={styles.outsideText}>{CART_PAGE_TEXTS.outside}</Text>
        </View>
      ) : null}
      <Text variant="titleMedium" style={styles.zoneLabel} nativeID="zone-choice-label">
        {CART_PAGE_TEXTS.zoneLabel}
      </Text>
      <View role="radiogroup" accessibilityLabelledBy="zone-choice-label">
        {delivery.eligible.map((zone) => {
          // Compared by id because the selected zone may be a different object from the list's. If
          // the list lacks the address's zone, that zone's fee is still charged and no radio is
          // marked.
          const selected = zone.id === delivery.selectedZone.id;
          // A press goes through selectZone, which checks the zone is still eligible and stores it
          // with the current address zone's id; the mark moves with the next drawing.
          return (
            <Pressable
              key={zone.id}
              {...checkedStateProps('radio', selected)}
              onPress={() => delivery.selectZone(zone.id)}
              style={styles.zone}
            >
              <Icon source={selected ? 'radiobox-marked' : 'radiobox-blank'} size={22} color={selected ? palette.primary : palette.greyText} />
              <Text style={styles.zoneText}>{`${zone.name} · ${formatClp(zone.feeClp)}`}</Text>
            </Pressable>
          );
        })}
      </View>
      {outlinedCard(
        <View style={styles.totals}>
          <TotalRow label={CART_PAGE_TEXTS.products} amount={subtotal} bold={false} />
          <TotalRow label={CART_PAGE_TEXTS.delivery} amount={fee} bold={false} />
          <Divider />
          <TotalRow label={CART_PAGE_TEXTS.total} amount={subtotal + fee} bold />
        </View>,
      )}
      <FilledButton disabled={busy || delivery.outside} onPress={onContinue} accessibilityLabel={CART_PAGE_TEXTS.continue}>
        {busy ? <ActivityIndicator size={20} color={palette.white} /> : CART_PAGE_TEXTS.continue}
      </FilledButton>
    </ScrollView>
  );
}

/**
 * Rows that are pressed have a minimum height rather than a fixed one, so large text can make them
 * grow. The quantity's minimum width keeps the stepper's buttons still when one narrow digit
 * replaces another.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  shopName: { color: palette.primary, ...weight('700') },
  line: { gap: 4 },
  grey: { color: palette.greyText },
  // Large text wraps the note button and the stepper under the price rather than push them off
  // the screen; the stepper stays whole.
  lineActions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-end' },
  lineTotal: { flexGrow: 1, color: palette.darkText, ...weight('700') },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  quantity: { color: palette.darkText, ...weight('800'), minWidth: 16, textAlign: 'center' },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  addressText: { flex: 1, color: palette.darkText, ...weight('600') },
  outside: { backgroundColor: OUTSIDE_COLOUR, borderRadius: 16, padding: 12 },
  outsideText: { color: palette.darkText },
  zoneLabel: { marginTop: 4 },
  zone: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: TOUCH_SIZE },
  zoneText: { color: palette.darkText },
  totals: { gap: 8 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  totalLabel: { color: palette.darkText },
  totalLabelBold: { color: palette.darkText, ...weight('800') },
  amount: { color: palette.darkText, fontSize: 14, ...weight('800') },
  amountBold: { fontSize: 20 },
});
