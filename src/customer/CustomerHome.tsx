/**
 * The customer app's whole home: an app bar with the wordmark, the address and the account and cart
 * buttons; one of five pages (home, cart, orders, favourites, profile); and four tabs. Browsing needs
 * no session.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, View } from 'react-native';
import { Badge, Icon, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ShellMessage } from './ShellMessage';
import { useDeliveryAddress } from './address/useDeliveryAddress';
import { CartPage } from './cart/CartPage';
import type { CustomerHomeHandle } from './cart/cartActions';
import { cartItemCount, cartSubtotal } from './cart/cartModel';
import { useShopsQuery } from './catalogue/queries';
import type { Shop } from './catalogue/shop';
import { openCheckout, type CheckoutHome, type CheckoutSnapshot } from './checkout/openCheckout';
import { submitOrderClaim } from './claims/claimService';
import {
  CustomerPages,
  createCustomerHomeStore,
  useCustomerHomeState,
  type CustomerHomeStore,
  type CustomerPage,
} from './customerHomeStore';
import { CategoryShopsPage } from './explore/CategoryShopsPage';
import { ExplorePage } from './explore/ExplorePage';
import { ShopSearchPage } from './explore/ShopSearchPage';
import { ShopCard } from './explore/shopCards';
import { CustomerOrdersPage } from './orders/CustomerOrdersPage';
import { cancelCustomerOrder, listMyOrders } from './orders/orderService';
import { customerKeys } from './queryKeys';
import { ShopPage } from './shop/ShopPage';
import { useCustomerSessionEvents } from './useCustomerSessionEvents';

import { AccountEntryButton } from '@/accounts/AccountEntryButton';
import { ProfileTab } from '@/accounts/ProfileTab';
import { SignInScreen } from '@/accounts/SignInScreen';
import { signUpWithName } from '@/accounts/authService';
import { useSessionUser } from '@/accounts/sessionUser';
import { buildMarkersMap } from '@/location/mapBuilders';
import { GrowWithUsScreen } from '@/onboarding/GrowWithUsScreen';
import { usePlatform } from '@/platform/PlatformContext';
import type { CategoryInfo } from '@/shared/categories';
import { AppBottomBar, SectionTitle, type BottomBarItem } from '@/shared/components';
import { weight } from '@/shared/components/fontWeight';
import { aspectRatioOf } from '@/shared/components/imageAspect';
import { fetchCourierPosition } from '@/shared/courierLocation';
import { closeAllPages, pushPage, useScreen } from '@/shared/feedback';
import { payOrderWithMercadoPago } from '@/shared/mercadoPago';
import { palette } from '@/shared/palette';
import { CUSTOMER_ORDERS_POLL_MS } from '@/shared/pollPeriods';
import { useAction } from '@/shared/query/useAction';
import { useAnimationsDisabled } from '@/shared/useAnimationsDisabled';

/**
 * Visible and spoken texts of the home. `brand` and `cart` are used as accessibility labels, since
 * the wordmark image and the cart icon carry no text of their own.
 */
export const CUSTOMER_HOME_TEXTS = {
  brand: 'Quenzo',
  addAddress: 'Agrega tu dirección',
  cart: 'Carrito',
  favouritesHeading: 'Favoritos',
  noFavouritesTitle: 'Todavía no tienes favoritos',
  noFavouritesText: 'Toca el corazón de un comercio para guardarlo durante esta sesión.',
  emptyCartTitle: 'Tu próximo antojo empieza aquí',
  emptyCartText: 'Explora los comercios y agrega algo a tu carrito.',
} as const;

/**
 * The two heart labels name what the next press does, not the present state: a saved shop gets the
 * "Quitar" label and an unsaved one the "Guardar" label.
 */
export const saveFavouriteLabel = (name: string) => `Guardar ${name} en favoritos`;
export const removeFavouriteLabel = (name: string) => `Quitar ${name} de favoritos`;

/**
 * Order matters: the bar reports a tap by index, and `PAGE_OF_TAB` turns that index into a page.
 * Adding or moving an item here needs the same change there.
 */
export const CUSTOMER_TAB_ITEMS: readonly BottomBarItem[] = [
  { label: 'Inicio', icon: 'home-outline', selectedIcon: 'home' },
  { label: 'Pedidos', icon: 'receipt-text-outline', selectedIcon: 'receipt-text' },
  { label: 'Favoritos', icon: 'heart-outline', selectedIcon: 'heart' },
  { label: 'Perfil', icon: 'account-outline', selectedIcon: 'account' },
];

const WORDMARK = 'assets/branding/wordmark-original.png';
/**
 * The height is fixed and the width is derived from it in `Wordmark`, so changing this number
 * scales the whole mark.
 */
const WORDMARK_HEIGHT = 26;
const FADE_MS = 650;
/**
 * An ease-out curve: most of the movement happens early and the end settles slowly.
 */
const fadeCurve = Easing.bezier(0.215, 0.61, 0.355, 1.0);

// Tabs 0..3 show pages 0, 2, 3, 4; the cart page marks no tab.
const PAGE_OF_TAB: readonly CustomerPage[] = [CustomerPages.home, CustomerPages.orders, CustomerPages.favourites, CustomerPages.profile];
/**
 * Gives the tab index of a page, or -1 for a page without a tab. Orders gives 1 and profile gives
 * 3, while the cart gives -1, which matches no item of the bar.
 */
const tabOfPage = (page: CustomerPage) => PAGE_OF_TAB.indexOf(page);

/**
 * Fades the brand image in once on mount while it grows from 97% to full size and rises 5 points.
 * One `progress` value from 0 to 1 drives opacity, both shifts and the scale, so they cannot drift
 * apart.
 */
function Wordmark() {
  const { assets } = usePlatform();
  const disabled = useAnimationsDisabled();
  // The lazy initialiser creates the animated value once. A new value on a later render would
  // start again at 0 and hide the mark.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // With animations disabled the mark jumps to its final look. The same happens if the setting
    // changes halfway through the fade: the cleanup stops the running animation first, then this
    // sets 1.
    if (disabled) {
      progress.setValue(1);
      return undefined;
    }
    // The native driver can run this because only opacity and transforms depend on `progress`;
    // animating `height` or `width` with it would fail.
    const animation = Animated.timing(progress, { toValue: 1, duration: FADE_MS, easing: fadeCurve, useNativeDriver: true });
    animation.start();
    return () => animation.stop();
  }, [disabled, progress]);
  const source = assets.image(WORDMARK);
  // Without an image the ratio is 4, so the box is 26 * 4 = 104 wide and keeps its place in the
  // bar with nothing drawn inside. At that width the horizontal shift starts at -104 * 0.03 / 2 =
  // -1.56 and ends at 0.
  const width = WORDMARK_HEIGHT * (source ? aspectRatioOf(source, 4) : 4);
  return (
    <Animated.View
      accessible
      role="img"
      accessibilityLabel={CUSTOMER_HOME_TEXTS.brand}
      style={{
        height: WORDMARK_HEIGHT,
        width,
        opacity: progress,
        transform: [
          // Scaled about its left centre: shift by half the width lost.
          { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [5, 0] }) },
          { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [(-width * 0.03) / 2, 0] }) },
          { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.97, 1] }) },
        ],
      }}
    >
      {source ? <Image source={source} style={{ height: WORDMARK_HEIGHT, width }} resizeMode="contain" /> : null}
    </Animated.View>
  );
}

/**
 * The badge shows from one item upwards and is hidden at zero. It is also hidden from screen
 * readers, which hear the button's label without the number.
 */
function CartButton({ count, onPress }: { count: number; onPress: () => void }) {
  return (
    <View>
      <IconButton icon="shopping-outline" iconColor={palette.primary} accessibilityLabel={CUSTOMER_HOME_TEXTS.cart} onPress={onPress} />
      <Badge visible={count >= 1} style={styles.badge} accessibilityElementsHidden importantForAccessibility="no">
        {count}
      </Badge>
    </View>
  );
}

export interface CustomerHomeProps {
  /** For tests: a state to start from. */
  store?: CustomerHomeStore;
}

/** The customer home; it owns its state for as long as it is shown. */
export function CustomerHome({ store: givenStore }: CustomerHomeProps = {}) {
  const screen = useScreen();
  const platform = usePlatform();
  // The store is chosen on the first render and then kept, so a different `store` prop passed
  // later has no effect.
  const [store] = useState(() => givenStore ?? createCustomerHomeStore());
  const state = useCustomerHomeState(store);
  // A single handle object for the life of the home. `openShopPage` depends on it and pushed shop
  // pages hold it, so its identity must not change between renders.
  const [home] = useState<CustomerHomeHandle>(() => ({ store, screen }));
  const user = useSessionUser();
  const shops = useShopsQuery();
  const delivery = useDeliveryAddress(store, screen, state);

  // Changes `pageIndex` alone; the cart, the search text and the favourites stay in the store. It
  // depends only on the store, which keeps the callback stable for the callbacks built on it.
  const showPage = useCallback((page: CustomerPage) => store.update((current) => ({ ...current, pageIndex: page })), [store]);

  useCustomerSessionEvents(screen, () => showPage(CustomerPages.home));

  // Pushes a shop over the home. The pushed page shares `home`, so it works on the same store as
  // the cart page below it.
  const openShopPage = useCallback(
    (shop: Shop) =>
      void pushPage(
        screen,
        <ShopPage
          shop={shop}
          home={home}
          onShowCart={() => {
            // A pushed page covers the home, so switching to the cart is not enough by itself: the
            // pushed pages have to close for the cart to be seen.
            closeAllPages(screen);
            showPage(CustomerPages.cart);
          }}
        />,
      ),
    [home, screen, showPage],
  );
  // Empty until the query has data, so the code below can filter without a check. The category and
  // search pages receive the list as it stands at the tap that opens them.
  const shopList = shops.data ?? [];
  const openCategoryPage = (category: CategoryInfo) =>
    void pushPage(
      screen,
      <CategoryShopsPage category={category} shops={shopList.filter((shop) => shop.category === category.key)} onOpenShop={openShopPage} />,
    );
  const openAllShopsPage = () => void pushPage(screen, <ShopSearchPage shops={shopList} onOpenShop={openShopPage} />);

  const toggleFavourite = (name: string) =>
    store.update((current) => {
      // Works on a copy, because the set in the current state must not be changed in place: the
      // store gets a new object and a new set. Shops are remembered by name, the same key that the
      // heart and the favourites page look up.
      const names = new Set(current.favouriteShopNames);
      if (names.has(name)) names.delete(name);
      else names.add(name);
      return { ...current, favouriteShopNames: names };
    });

  // Shared by the explore and favourites pages, so a heart looks and acts the same on both.
  // Removing a heart on the favourites page drops the card from that list on the next render.
  const favouriteShopCard = (shop: Shop) => {
    const saved = state.favouriteShopNames.has(shop.name);
    return (
      <ShopCard
        shop={shop}
        showCategory
        onTap={() => openShopPage(shop)}
        trailing={
          <IconButton
            icon={saved ? 'heart' : 'heart-outline'}
            iconColor={saved ? palette.error : palette.primary}
            accessibilityLabel={saved ? removeFavouriteLabel(shop.name) : saveFavouriteLabel(shop.name)}
            onPress={() => toggleFavourite(shop.name)}
          />
        }
      />
    );
  };

  // Checkout reads the address again after it had the customer pin one.
  const addressRef = useRef(delivery.address);
  // A sign-in during checkout changes whose address the picker saves: checkout calls the current one.
  const editAddressRef = useRef(delivery.editDeliveryAddress);
  // A running checkout holds the `checkoutHome` of the render that started it. Its functions read
  // these refs at call time, and this effect refreshes them after a render in which the address or
  // the editor changed; plain captured values would stay at those of the first tap.
  useEffect(() => {
    addressRef.current = delivery.address;
    editAddressRef.current = delivery.editDeliveryAddress;
  }, [delivery.address, delivery.editDeliveryAddress]);
  // What checkout may do to the home. `snapshot` reads the store and the address ref anew on each
  // call, so calling it again after an address edit can give a different result.
  const checkoutHome: CheckoutHome = {
    snapshot: () => checkoutSnapshot(store, addressRef.current),
    editDeliveryAddress: () => editAddressRef.current(),
    setPlacing: (placing) => store.update((current) => ({ ...current, placing })),
    // One update empties the cart, drops its shop and shows the orders, so no render sees the
    // emptied cart still on the cart page. `cart` and `cartShop` must be cleared together: a
    // snapshot needs both.
    orderPlaced: () => store.update((current) => ({ ...current, cart: [], cartShop: null, pageIndex: CustomerPages.orders })),
    platform,
  };

  // Checkout is the cart's one action: a second tap while it runs starts nothing, and the orders reload after it.
  const checkout = useAction({
    mutationKey: customerKeys.placeOrder(),
    // The snapshot is the one taken at the tap. Later changes reach checkout through
    // `checkoutHome`, not through this argument.
    run: (snapshot: CheckoutSnapshot) => openCheckout(screen, snapshot, checkoutHome),
    invalidates: [customerKeys.orders()],
  });

  const explore = () => showPage(CustomerPages.home);
  let body: ReactElement;
  // Only the chosen page is mounted. Whatever has to survive a change of tab must live in the
  // store, as the search text does.
  switch (state.pageIndex) {
    case CustomerPages.home:
      body = (
        <ExplorePage
          shops={shops}
          onRetry={() => void shops.refetch()}
          searchText={state.searchText}
          onSearch={(text) => store.update((current) => ({ ...current, searchText: text }))}
          onOpenShop={openShopPage}
          onOpenCategory={openCategoryPage}
          onOpenAll={openAllShopsPage}
          onGrowWithUs={() => void pushPage(screen, <GrowWithUsScreen />)}
          renderShopCard={favouriteShopCard}
        />
      );
      break;
    case CustomerPages.cart:
      body =
        state.cart.length === 0 ? (
          <ShellMessage icon="shopping-outline" title={CUSTOMER_HOME_TEXTS.emptyCartTitle} text={CUSTOMER_HOME_TEXTS.emptyCartText} onExplore={explore} />
        ) : (
          <CartPage
            home={home}
            state={state}
            delivery={delivery}
            onContinue={() => {
              // The snapshot is null when the cart is empty or has no shop; the tap then starts
              // nothing.
              const snapshot = checkoutHome.snapshot();
              if (snapshot) void checkout.start(snapshot);
            }}
          />
        );
      break;
    // The orders page gets its services as props. Payment and claims are wrapped here to bind the
    // platform's links and temporary files, and `clock` returns a new date at each call.
    case CustomerPages.orders:
      body = (
        <CustomerOrdersPage
          onExplore={explore}
          listMyOrders={listMyOrders}
          cancelCustomerOrder={cancelCustomerOrder}
          payOrderWithMercadoPago={(orderId) => payOrderWithMercadoPago(platform.links, orderId)}
          submitOrderClaim={(input) => submitOrderClaim(platform.tempFiles, input)}
          clock={() => new Date()}
          pollPeriod={CUSTOMER_ORDERS_POLL_MS}
          fetchCourierPosition={fetchCourierPosition}
          mapBuilder={buildMarkersMap}
        />
      );
      break;
    case CustomerPages.favourites: {
      // Filters the loaded shops instead of walking the saved names: cards keep the catalogue's
      // order, and a saved name with no loaded shop shows no card.
      const favourites = shopList.filter((shop) => state.favouriteShopNames.has(shop.name));
      body =
        favourites.length === 0 ? (
          <ShellMessage icon="heart-outline" title={CUSTOMER_HOME_TEXTS.noFavouritesTitle} text={CUSTOMER_HOME_TEXTS.noFavouritesText} onExplore={explore} />
        ) : (
          <FavouritesList shops={favourites} renderShopCard={favouriteShopCard} />
        );
      break;
    }
    // Profile is the fallback, so a page added to `CustomerPages` without its own case would show
    // the profile.
    default:
      body = <ProfileTab onAddress={() => void delivery.editDeliveryAddress()} />;
  }

  // A missing address and one with an empty line end up the same: the bar shows the prompt to add
  // an address.
  const addressLine = delivery.address?.addressLine ?? '';
  return (
    <View style={styles.screen}>
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.bar}>
        <View style={styles.barTitle}>
          <Wordmark />
          <Pressable accessibilityRole="button" onPress={() => void delivery.editDeliveryAddress()} style={styles.address}>
            <Icon source="map-marker" size={18} color={palette.teal} />
            <Text style={styles.addressText} numberOfLines={1} ellipsizeMode="tail">
              {addressLine !== '' ? addressLine : CUSTOMER_HOME_TEXTS.addAddress}
            </Text>
            <Icon source="chevron-down" size={18} color={palette.darkText} />
          </Pressable>
        </View>
        <View style={styles.actions}>
          <AccountEntryButton
            user={user}
            onSignUp={() => pushPage(screen, <SignInScreen startInSignUp signUp={signUpWithName} />)}
            onSignIn={() => pushPage(screen, <SignInScreen startInSignUp={false} signUp={signUpWithName} />)}
            onProfile={() => showPage(CustomerPages.profile)}
          />
          <CartButton count={cartItemCount(state.cart)} onPress={() => showPage(CustomerPages.cart)} />
        </View>
      </SafeAreaView>
      <SafeAreaView edges={['left', 'right']} style={styles.body}>
        <View style={styles.page}>{body}</View>
      </SafeAreaView>
      <AppBottomBar
        items={CUSTOMER_TAB_ITEMS}
        selectedIndex={tabOfPage(state.pageIndex)}
        onSelect={(index) => showPage(PAGE_OF_TAB[index] ?? CustomerPages.home)}
      />
    </View>
  );
}

/**
 * Draws the cards it is given and leaves the empty case to the caller, which shows a
 * `ShellMessage` instead.
 */
function FavouritesList({ shops, renderShopCard }: { shops: readonly Shop[]; renderShopCard: (shop: Shop) => ReactElement }) {
  return (
    <View style={styles.favourites} testID="favorites-page">
      <SectionTitle text={CUSTOMER_HOME_TEXTS.favouritesHeading} />
      {shops.map((shop) => (
        <View key={shop.id}>{renderShopCard(shop)}</View>
      ))}
    </View>
  );
}

/**
 * Builds what checkout needs from the store's current state, not from the last render. It returns
 * null without a shop or without lines. The total is the subtotal plus the zone's fee: lines worth
 * 2500 with a fee of 1000 give 3500. The address is passed on unchecked.
 */
function checkoutSnapshot(store: CustomerHomeStore, address: CheckoutSnapshot['address']): CheckoutSnapshot | null {
  const { cart, cartShop, selectedZone, addressZone } = store.get();
  if (!cartShop || cart.length === 0) return null;
  const subtotalClp = cartSubtotal(cart);
  return {
    shop: cartShop,
    lines: cart,
    itemCount: cartItemCount(cart),
    subtotalClp,
    zone: selectedZone,
    totalClp: subtotalClp + selectedZone.feeClp,
    address,
    addressZone,
  };
}

/**
 * `flex: 1` on the title column and `flexShrink` on the address text make a long address end in an
 * ellipsis instead of pushing the buttons out. On wide screens the page stops at 1000 and is
 * centred, while the bars keep the full width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  bar: { minHeight: 90, flexDirection: 'row', alignItems: 'center', backgroundColor: palette.background, paddingStart: 16 },
  barTitle: { flex: 1, gap: 6, justifyContent: 'center' },
  address: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', maxWidth: '100%' },
  addressText: { flexShrink: 1, color: palette.darkText, ...weight('700') },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingEnd: 4 },
  badge: { position: 'absolute', top: 4, right: 4 },
  body: { flex: 1 },
  page: { flex: 1, width: '100%', maxWidth: 1000, alignSelf: 'center' },
  favourites: { padding: 16, gap: 4 },
});
