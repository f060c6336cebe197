/** How the customer home moves between its pages and opens the pages it pushes. */
import type { CustomerHomeHandle } from './cart/cartActions';
import type { Shop } from './catalogue/shop';
import { CustomerPages, type CustomerHomeStore, type CustomerPage } from './customerHomeStore';
import { CategoryShopsPage } from './explore/CategoryShopsPage';
import { ShopSearchPage } from './explore/ShopSearchPage';
import { ShopPage } from './shop/ShopPage';

import type { CategoryInfo } from '@/shared/categories';
import { closeAllPages, pushPage } from '@/shared/feedback';

export function showCustomerPage(store: CustomerHomeStore, page: CustomerPage): void {
  store.update((state) => (state.pageIndex === page ? state : { ...state, pageIndex: page }));
}

/** The shop's page over the home; its "Ver carrito" closes every page and shows the cart. */
export function openShopPage(home: CustomerHomeHandle, shop: Shop): void {
  const showCart = () => {
    closeAllPages(home.screen);
    showCustomerPage(home.store, CustomerPages.cart);
  };
  void pushPage(home.screen, <ShopPage shop={shop} home={home} onShowCart={showCart} />);
}

/** One category's shops, as the catalogue holds them now. */
export function openCategoryPage(home: CustomerHomeHandle, category: CategoryInfo, shops: readonly Shop[]): void {
  void pushPage(
    home.screen,
    <CategoryShopsPage category={category} shops={shops.filter((shop) => shop.category === category.key)} onOpenShop={(shop) => openShopPage(home, shop)} />,
  );
}

/** The search over every shop, as the catalogue holds them now. */
export function openAllShopsPage(home: CustomerHomeHandle, shops: readonly Shop[]): void {
  void pushPage(home.screen, <ShopSearchPage shops={shops} onOpenShop={(shop) => openShopPage(home, shop)} />);
}
