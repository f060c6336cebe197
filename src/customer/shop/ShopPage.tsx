/** One shop's page: its header, the closed notice, its products with add buttons, and the way to the cart. */
import { useState } from 'react';
import { FlatList, Image, StatusBar, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useZoneList } from '../address/queries';
import { addProductToCart, type CustomerHomeHandle } from '../cart/cartActions';
import { cartItemCount, cartSubtotal } from '../cart/cartModel';
import { closedShopText, type Shop, type ShopProduct } from '../catalogue/shop';
import { useCustomerHomeState } from '../customerHomeStore';
import { ShopLogo } from '../explore/shopCards';

import { AppIconButton } from '@/shared/components/AppIconButton';
import { GradientBox } from '@/shared/components/GradientBox';
import { NoteBox } from '@/shared/components/NoteBox';
import { PhotoThumbnail } from '@/shared/components/PhotoThumbnail';
import { FilledButton } from '@/shared/components/ThemedButtons';
import { weight } from '@/shared/components/fontWeight';
import { outlinedCard } from '@/shared/components/outlinedCard';
import { usePage } from '@/shared/feedback';
import { formatClp } from '@/shared/formatters';
import { palette } from '@/shared/palette';

/**
 * `closedSuffix` starts with a full stop because it is joined directly to the text of
 * `closedShopText`, which must therefore come without one.
 */
export const SHOP_PAGE_TEXTS = {
  closedSuffix: '. Puedes mirar sus productos, pero todavía no pedir.',
  heading: 'Elige tus productos',
  adultsOnly: 'Solo mayores de 18',
  withOptions: 'Con opciones para elegir',
  soldOut: 'Agotado',
  emptyCartOpen: 'Toca + para agregar productos',
  emptyCartClosed: 'Cerrado ahora',
  feeLabel: 'Envío desde',
  etaLabel: 'Tiempo estimado',
  back: 'Volver',
} as const;

/**
 * Background of the closed notice.
 */
const MINT = '#E3F5F0';
const ADULT_COLOUR = '#D9601A';
/**
 * Painted under the cover photo, so it is what shows while the photo loads, when the shop has none
 * and when loading fails.
 */
const COVER_GRADIENT = ['#6948D7', palette.primary] as const;

/** "Queda 1", "Quedan 4", "Agotado", or none when the stock is untracked or above 5. */
export function stockLineText(stock: number | null): string | null {
  // Null means the stock is not tracked, which is different from 0. The limit is inclusive: 5
  // gives "Quedan 5", 6 gives no line.
  if (stock === null || stock > 5) return null;
  // Zero has to be taken out before the count is worded, or it would read "Quedan 0".
  if (stock === 0) return SHOP_PAGE_TEXTS.soldOut;
  return stock === 1 ? 'Queda 1' : `Quedan ${stock}`;
}

/** "Ver carrito · 3 productos · $9.000". */
export function viewCartText(count: number, subtotalClp: number): string {
  // The singular is for exactly 1. The page asks for this text only when the cart holds something,
  // so no wording for 0 is needed.
  return `Ver carrito · ${count === 1 ? '1 producto' : `${count} productos`} · ${formatClp(subtotalClp)}`;
}

/**
 * The height comes from the header, which adds the status bar's inset; the photo is stretched over
 * the gradient box and cropped to cover it.
 */
function ShopCover({ shop, height }: { shop: Shop; height: number }) {
  // Set by the image's error and not set back while the cover stays mounted, so a broken address
  // is not tried again at each redraw.
  const [failed, setFailed] = useState(false);
  // A missing address, an empty one and one that failed to load all end as null, which leaves the
  // gradient alone.
  const url = shop.coverUrl && shop.coverUrl !== '' && !failed ? shop.coverUrl : null;
  return (
    <GradientBox colours={COVER_GRADIENT} direction="toBottomRight" style={{ height }} testID="shop-cover">
      {url ? (
        <Image source={{ uri: url }} style={StyleSheet.absoluteFill} resizeMode="cover" onError={() => setFailed(true)} />
      ) : null}
    </GradientBox>
  );
}

/**
 * Placed absolutely, 8 points below the top inset, so it takes no room in the header. It must be
 * rendered after the cover to lie over it. `usePage` gives the page it sits in, so no close
 * callback has to be passed down.
 */
function BackPill({ top }: { top: number }) {
  const page = usePage();
  return (
    <View style={[styles.backPill, { top: top + 8 }]}>
      <AppIconButton
        icon="arrow-left"
        iconColor={palette.darkText}
        containerColor={palette.white}
        accessibilityLabel={SHOP_PAGE_TEXTS.back}
        onPress={() => page.close()}
        circleStyle={styles.backButton}
      />
    </View>
  );
}

/**
 * Each pair is value first, then label. The label is also the React key, so the labels in one call
 * must differ; the dividing line is drawn from the second cell on.
 */
function ShopStats({ stats }: { stats: readonly [string, string][] }) {
  return (
    <View style={styles.stats}>
      {stats.map(([value, label], index) => (
        <View key={label} style={[styles.stat, index > 0 && styles.statDivider]}>
          <Text style={styles.statValue}>{value}</Text>
          <Text style={styles.grey}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Stacks the cover, the floating back button and the rounded panel. The fee is handed in already
 * reduced to one amount, so the header needs no zones of its own.
 */
function ShopHeader({ shop, lowestFeeClp }: { shop: Shop; lowestFeeClp: number }) {
  const { top } = useSafeAreaInsets();
  // The cover grows with the inset: 47 points at the top make it 277 high. The panel is pulled up
  // by 28, the same as its corner radius, so the cover fills the space behind the rounded corners.
  return (
    <View>
      <ShopCover shop={shop} height={top + 230} />
      <BackPill top={top} />
      <View style={styles.panel}>
        <View style={styles.titleRow}>
          <ShopLogo shop={shop} width={56} height={56} radius={16} />
          <View style={styles.titleText}>
            <Text variant="headlineSmall" style={styles.shopName} accessibilityRole="header">
              {shop.name}
            </Text>
            <Text style={styles.grey}>{shop.category}</Text>
          </View>
        </View>
        <ShopStats
          stats={[
            [formatClp(lowestFeeClp), SHOP_PAGE_TEXTS.feeLabel],
            [shop.etaText, SHOP_PAGE_TEXTS.etaLabel],
          ]}
        />
      </View>
    </View>
  );
}

/**
 * Whether the product can be added is decided by the page, because it depends on the shop as well
 * as on the stock. The row only words the product and passes the press on.
 */
function ProductRow({ product, canAdd, onAdd }: { product: ShopProduct; canAdd: boolean; onAdd: () => void }) {
  const stock = stockLineText(product.stockQuantity);
  // `outlinedCard` is called as a plain function around the row's content, not used as an element.
  // The stock line turns to the error colour only at exactly 0; low stock stays grey.
  return outlinedCard(
    <View style={styles.product}>
      {product.imageUrl ? <PhotoThumbnail imageUrl={product.imageUrl} size={56} /> : null}
      <View style={styles.productText}>
        <Text variant="titleMedium">{product.name}</Text>
        {product.description !== '' ? <Text style={styles.grey}>{product.description}</Text> : null}
        <Text style={styles.price}>{formatClp(product.priceClp)}</Text>
        {product.requiresAdultVerification ? <Text style={styles.adult}>{SHOP_PAGE_TEXTS.adultsOnly}</Text> : null}
        {product.optionGroups.length > 0 ? <Text style={styles.options}>{SHOP_PAGE_TEXTS.withOptions}</Text> : null}
        {stock ? <Text style={product.stockQuantity === 0 ? styles.soldOut : styles.grey}>{stock}</Text> : null}
      </View>
      <AppIconButton
        icon="plus"
        mode="contained-tonal"
        accessibilityLabel={`Agregar ${product.name}`}
        disabled={!canAdd}
        onPress={onAdd}
      />
    </View>,
  );
}

/** The page `openShopPage` pushes; its shop is fixed, the cart and the zones are read live. */
export function ShopPage({ shop, home, onShowCart }: { shop: Shop; home: CustomerHomeHandle; onShowCart: () => void }) {
  // Read from the same home that `addProductToCart` receives, so the button at the bottom follows
  // the cart while this page is open.
  const cart = useCustomerHomeState(home.store, (state) => state.cart);
  const zones = useZoneList();
  const { bottom } = useSafeAreaInsets();
  // The lowest fee over all the zones, not the one for the customer's address, hence the label
  // "Envío desde": fees of 1500 and 2500 show 1500.
  const lowestFee = Math.min(...zones.map((zone) => zone.feeClp));
  const count = cartItemCount(cart);
  // The header is given to the list as an element, so it scrolls with the products; an inline
  // component would be a new type at each render and remount the header, losing the cover's failed
  // state. The cart button sits outside the list and stays put. A product can be added when the
  // shop is open and its stock is not 0, so untracked stock (null) counts as available. The button
  // tests the cart before the shop: with items in it, it leads to the cart even when this shop is
  // closed.
  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" />
      <FlatList
        data={shop.products}
        keyExtractor={(product) => product.id}
        contentContainerStyle={styles.scroll}
        ListHeaderComponent={
          <View style={styles.column}>
            <ShopHeader shop={shop} lowestFeeClp={lowestFee} />
            <View style={styles.rest}>
              {shop.isOpen ? null : <NoteBox colour={MINT} text={`${closedShopText(shop)}${SHOP_PAGE_TEXTS.closedSuffix}`} />}
              <Text variant="titleLarge" style={styles.heading}>
                {SHOP_PAGE_TEXTS.heading}
              </Text>
            </View>
          </View>
        }
        renderItem={({ item: product }) => (
          <View style={[styles.column, styles.productItem]}>
            <ProductRow
              product={product}
              canAdd={shop.isOpen && product.stockQuantity !== 0}
              onAdd={() => void addProductToCart(home, shop, product)}
            />
          </View>
        )}
      />
      <View style={[styles.bottom, { paddingBottom: bottom + 12 }]}>
        <FilledButton disabled={count === 0} onPress={onShowCart} style={styles.column}>
          {count > 0 ? viewCartText(count, cartSubtotal(cart)) : shop.isOpen ? SHOP_PAGE_TEXTS.emptyCartOpen : SHOP_PAGE_TEXTS.emptyCartClosed}
        </FilledButton>
      </View>
    </View>
  );
}

/**
 * `column` is shared by the header, the rows and the cart button, so on a wide screen all three
 * keep the same centred width of at most 760 points.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  scroll: { paddingBottom: 16 },
  column: { width: '100%', maxWidth: 760, alignSelf: 'center' },
  backPill: { position: 'absolute', left: 12 },
  backButton: { elevation: 2 },
  panel: {
    marginTop: -28,
    backgroundColor: palette.background,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    padding: 16,
    gap: 12,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  titleText: { flex: 1 },
  shopName: { ...weight('700'), color: palette.darkText },
  grey: { color: palette.greyText, textAlign: 'left' },
  stats: { flexDirection: 'row', backgroundColor: palette.white, borderWidth: 1, borderColor: palette.border, borderRadius: 16 },
  stat: { flex: 1, alignItems: 'center', paddingVertical: 10 },
  statDivider: { borderLeftWidth: 1, borderLeftColor: palette.border },
  statValue: { color: palette.darkText, ...weight('600') },
  rest: { paddingHorizontal: 16, gap: 12 },
  productItem: { paddingHorizontal: 16, paddingTop: 12 },
  heading: { marginTop: 4 },
  product: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  productText: { flex: 1, gap: 2 },
  price: { color: palette.primary, ...weight('800') },
  adult: { color: ADULT_COLOUR, ...weight('700') },
  options: { color: palette.accent, ...weight('600') },
  soldOut: { color: palette.error, ...weight('600') },
  bottom: { paddingHorizontal: 16, paddingTop: 8, backgroundColor: palette.background },
});
