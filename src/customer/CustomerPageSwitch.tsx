/**
 * The customer home's body: one of its five pages (home, cart, orders, favourites, profile), and the
 * bottom bar's four tabs. Each page reads the part of the home's state it shows, so typing in the home
 * search redraws the home page alone.
 */
import { ShellMessage } from './ShellMessage';
import type { DeliveryAddressState } from './address/useDeliveryAddress';
import { CartPage } from './cart/CartPage';
import type { CustomerHomeHandle } from './cart/cartActions';
import { useShopsQuery } from './catalogue/queries';
import { CustomerPages, useCustomerHomeState, type CustomerPage } from './customerHomeStore';
import { openAllShopsPage, openCategoryPage, openShopPage, showCustomerPage } from './customerNavigation';
import { ExplorePage } from './explore/ExplorePage';
import { FavouriteShopCard, FavouritesPage } from './favourites';
import { CustomerOrdersPage } from './orders/CustomerOrdersPage';

import { ProfileTab } from '@/accounts/ProfileTab';
import { GrowWithUsScreen } from '@/onboarding/GrowWithUsScreen';
import { AppBottomBar, type BottomBarItem } from '@/shared/components/AppBottomBar';
import { pushPage } from '@/shared/feedback';
import { useReload } from '@/shared/query/useReload';

/**
 * Texts for the cart page while the cart has no lines; `CartTab` passes them to `ShellMessage`.
 */
export const CART_EMPTY_TEXTS = {
  title: 'Tu próximo antojo empieza aquí',
  text: 'Explora los comercios y agrega algo a tu carrito.',
} as const;

/**
 * An item's position is its tab index and must match `PAGE_OF_TAB`, which turns a tap into a page.
 */
export const CUSTOMER_TAB_ITEMS: readonly BottomBarItem[] = [
  { label: 'Inicio', icon: 'home-outline', selectedIcon: 'home' },
  { label: 'Pedidos', icon: 'receipt-text-outline', selectedIcon: 'receipt-text' },
  { label: 'Favoritos', icon: 'heart-outline', selectedIcon: 'heart' },
  { label: 'Perfil', icon: 'account-outline', selectedIcon: 'account' },
];

// Tabs 0..3 show pages 0, 2, 3, 4; the cart page marks no tab.
const PAGE_OF_TAB: readonly CustomerPage[] = [CustomerPages.home, CustomerPages.orders, CustomerPages.favourites, CustomerPages.profile];

/**
 * Connects the shops query and the stored search text to the explore page. The text lives in the
 * store, so it is still there after a visit to another tab has unmounted this page.
 */
function HomeExplorePage({ home }: { home: CustomerHomeHandle }) {
  const { screen, store } = home;
  const shops = useShopsQuery();
  const retry = useReload(shops.refetch);
  const searchText = useCustomerHomeState(store, (state) => state.searchText);
  // An empty list stands in until the shops have loaded. The category and full-list pages are
  // opened with the list of the render in which they were tapped.
  const shopList = shops.data ?? [];
  return (
    <ExplorePage
      shops={shops}
      onRetry={retry.reload}
      retrying={retry.reloading}
      searchText={searchText}
      onSearch={(text) => store.update((current) => ({ ...current, searchText: text }))}
      onOpenShop={(shop) => openShopPage(home, shop)}
      onOpenCategory={(category) => openCategoryPage(home, category, shopList)}
      onOpenAll={() => openAllShopsPage(home, shopList)}
      onGrowWithUs={() => void pushPage(screen, <GrowWithUsScreen />)}
      renderShopCard={(shop) => <FavouriteShopCard home={home} shop={shop} />}
    />
  );
}

function CartTab({ home, delivery, checkout }: CustomerPageSwitchProps) {
  // Selects a yes or no instead of the cart itself: going from one line to two leaves the value
  // false, and only the first line added or the last one removed flips it.
  const empty = useCustomerHomeState(home.store, (state) => state.cart.length === 0);
  if (empty) {
    return (
      <ShellMessage
        icon="shopping-outline"
        title={CART_EMPTY_TEXTS.title}
        text={CART_EMPTY_TEXTS.text}
        onExplore={() => showCustomerPage(home.store, CustomerPages.home)}
      />
    );
  }
  // `busy` and `start` come from above the switch, so the state of a checkout does not depend on
  // this tab staying mounted.
  return <CartPage home={home} delivery={delivery} busy={checkout.busy} onContinue={checkout.start} />;
}

/**
 * The caller owns the address state and the checkout action; the switch only hands them to the
 * pages that use them.
 */
export interface CustomerPageSwitchProps {
  home: CustomerHomeHandle;
  delivery: DeliveryAddressState;
  checkout: { start: () => void; busy: boolean };
}

export function CustomerPageSwitch(props: CustomerPageSwitchProps) {
  const { home, delivery } = props;
  const page = useCustomerHomeState(home.store, (state) => state.pageIndex);
  // One page is mounted at a time. Profile is the default, so a page value without its own case
  // lands there.
  switch (page) {
    case CustomerPages.home:
      return <HomeExplorePage home={home} />;
    case CustomerPages.cart:
      return <CartTab {...props} />;
    case CustomerPages.orders:
      return <CustomerOrdersPage onExplore={() => showCustomerPage(home.store, CustomerPages.home)} />;
    case CustomerPages.favourites:
      return <FavouritesPage home={home} />;
    default:
      return <ProfileTab onAddress={() => void delivery.editDeliveryAddress()} />;
  }
}

/**
 * Reads the page from the same store as the switch, so the marked tab follows changes made
 * elsewhere, such as a return to the shops from an empty cart. For the cart `indexOf` gives -1 and
 * no tab is marked; a tap on an index without a page falls back to home.
 */
export function CustomerTabBar({ home }: { home: CustomerHomeHandle }) {
  const page = useCustomerHomeState(home.store, (state) => state.pageIndex);
  return (
    <AppBottomBar
      items={CUSTOMER_TAB_ITEMS}
      selectedIndex={PAGE_OF_TAB.indexOf(page)}
      onSelect={(index) => showCustomerPage(home.store, PAGE_OF_TAB[index] ?? CustomerPages.home)}
    />
  );
}
