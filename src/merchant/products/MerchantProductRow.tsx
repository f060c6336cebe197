/*
 * Draws one product of the merchant's list and reports taps, without saving anything or holding
 * state of its own. Everything shown comes from the `product` prop: the status text, the warning
 * colour, the stock buttons and the position of the switch. A tap goes to the parent through the
 * callbacks, and the row shows the new value once the parent passes a changed product. `busy`
 * locks the switch and both stock buttons in the meantime, while opening the product stays
 * possible.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ProductDraft } from './productService';

import { AppIconButton } from '@/shared/components/AppIconButton';
import { AppSwitch } from '@/shared/components/AppSwitch';
import { PhotoThumbnail } from '@/shared/components/PhotoThumbnail';
import { useCardStyle } from '@/shared/components/cardStyle';
import { weight } from '@/shared/components/fontWeight';
import { formatClp } from '@/shared/formatters';
import { palette } from '@/shared/palette';

/**
 * `onSale` and `offSale` are used twice, in the switch's visible caption and in its accessibility
 * label, so the two cannot drift apart.
 */
export const PRODUCT_ROW_TEXTS = {
  hidden: 'No disponible',
  unlimited: 'Sin límite de cantidad',
  soldOut: 'Agotado',
  oneLeft: 'Queda 1',
  onSale: 'A la venta',
  offSale: 'Oculto',
} as const;

/**
 * The product name is part of the label because each row has the same icon buttons; without it a
 * screen reader could not tell which product a button changes.
 */
export const oneLessLabel = (name: string) => `Uno menos de ${name}`;
export const oneMoreLabel = (name: string) => `Uno más de ${name}`;

/** The row's status line: availability first, then what the stock says. */
export function productStatusText(product: Pick<ProductDraft, 'isAvailable' | 'stockQuantity'>): string {
  // A hidden product says so whatever its stock: unavailable with 7 left gives "No disponible",
  // not "Quedan 7".
  if (!product.isAvailable) return PRODUCT_ROW_TEXTS.hidden;
  const stock = product.stockQuantity;
  // Null means that the stock is not counted, which differs from 0. It is tested before the
  // numbers so that it does not end up in the last line as text.
  if (stock === null) return PRODUCT_ROW_TEXTS.unlimited;
  if (stock === 0) return PRODUCT_ROW_TEXTS.soldOut;
  // Spanish needs the singular here; from 2 up the plural below fits.
  if (stock === 1) return PRODUCT_ROW_TEXTS.oneLeft;
  return `Quedan ${stock}`;
}

/**
 * The contract with the parent, which does the saving and supplies a fresh `product` afterwards.
 */
export interface MerchantProductRowProps {
  product: ProductDraft;
  /**
   * True while a change of this product is under way; it keeps a second change from starting on an
   * outdated value.
   */
  busy: boolean;
  onTap: () => void;
  /**
   * Receives the wanted new state, not the current one.
   */
  onToggle: (available: boolean) => void;
  /**
   * Receives the step and not the resulting quantity; the parent adds it to the stock it knows.
   */
  onStockDelta: (delta: -1 | 1) => void;
}

/** One product of the list: photo, name, price, status, stock buttons and the sale switch. */
export function MerchantProductRow({ product, busy, onTap, onToggle, onStockDelta }: MerchantProductRowProps) {
  const card = useCardStyle();
  const stock = product.stockQuantity;
  // The status turns red when customers cannot buy the product: sold out or hidden. Stock that is
  // not counted is no reason to warn, since null is not 0.
  const warn = stock === 0 || !product.isAvailable;
  return (
    <View style={[card, styles.card]}>
      {/* The switch lies outside the pressable part: a tap on it must not also open the editor.
          The stock buttons lie over that part, not inside it: a button inside a button is out of
          a screen reader's reach. Taps on the texts fall through to the part below them. */}
      <View style={styles.pressable}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onTap} accessibilityRole="button" accessibilityLabel={product.name} />
        <View pointerEvents="none">
          <PhotoThumbnail imageUrl={product.imageUrl} size={56} />
        </View>
        <View style={styles.middle} pointerEvents="box-none">
          <View style={styles.texts} pointerEvents="none">
            <Text style={styles.name}>{product.name}</Text>
            <Text style={styles.price}>{formatClp(product.priceClp)}</Text>
            <Text style={[styles.status, { color: warn ? palette.error : palette.greyText }]}>{productStatusText(product)}</Text>
          </View>
          {stock !== null ? (
            <View style={styles.stockRow}>
              <AppIconButton
                icon="minus-circle-outline"
                size={22}
                accessibilityLabel={oneLessLabel(product.name)}
                disabled={busy || stock === 0}
                onPress={() => onStockDelta(-1)}
              />
              <Text style={styles.stock}>{stock}</Text>
              <AppIconButton
                icon="plus-circle-outline"
                size={22}
                accessibilityLabel={oneMoreLabel(product.name)}
                disabled={busy}
                onPress={() => onStockDelta(1)}
              />
            </View>
          ) : null}
        </View>
      </View>
      <View style={styles.switchColumn}>
        <AppSwitch
          value={product.isAvailable}
          disabled={busy}
          onValueChange={onToggle}
          color={palette.accent}
          accessibilityLabel={`${product.isAvailable ? PRODUCT_ROW_TEXTS.onSale : PRODUCT_ROW_TEXTS.offSale}: ${product.name}`}
        />
        <Text style={[styles.switchLabel, { color: product.isAvailable ? palette.accent : palette.greyText }]}>
          {product.isAvailable ? PRODUCT_ROW_TEXTS.onSale : PRODUCT_ROW_TEXTS.offSale}
        </Text>
      </View>
    </View>
  );
}

/**
 * The fixed `minWidth` of the stock number keeps the plus button from shifting when the quantity
 * goes from 9 to 10, so repeated taps hit the same spot.
 */
const styles = StyleSheet.create({
  // Large text sends the sale switch under the product rather than squeeze the name away.
  card: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', padding: 12, gap: 12, marginBottom: 10 },
  pressable: { flexGrow: 1, flexShrink: 1, flexBasis: 200, flexDirection: 'row', alignItems: 'center', gap: 12 },
  middle: { flex: 1, gap: 2 },
  texts: { gap: 2 },
  name: { fontSize: 16, ...weight('600'), color: palette.darkText },
  price: { fontSize: 15, ...weight('700'), color: palette.primary },
  status: { fontSize: 14 },
  stockRow: { flexDirection: 'row', alignItems: 'center', marginLeft: -10 },
  stock: { fontSize: 16, ...weight('700'), color: palette.darkText, minWidth: 24, textAlign: 'center' },
  switchColumn: { alignItems: 'center', gap: 2 },
  switchLabel: { fontSize: 12, ...weight('700') },
});
