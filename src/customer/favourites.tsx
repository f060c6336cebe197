/** The favourites: a heart on each shop card of the home page, and the "Favoritos" page listing them. */
import { FlatList, StyleSheet } from 'react-native';

import { ShellMessage } from './ShellMessage';
import type { CustomerHomeHandle } from './cart/cartActions';
import { useShopsQuery } from './catalogue/queries';
import type { Shop } from './catalogue/shop';
import { CustomerPages, useCustomerHomeState, type CustomerHomeStore } from './customerHomeStore';
import { openShopPage, showCustomerPage } from './customerNavigation';
import { ShopCard } from './explore/shopCards';

import { AppIconButton } from '@/shared/components/AppIconButton';
import { SectionTitle } from '@/shared/components/SectionTitle';
import { palette } from '@/shared/palette';

export const FAVOURITES_TEXTS = {
  heading: 'Favoritos',
  noFavouritesTitle: 'Todavía no tienes favoritos',
  noFavouritesText: 'Toca el corazón de un comercio para guardarlo durante esta sesión.',
} as const;

export const saveFavouriteLabel = (name: string) => `Guardar ${name} en favoritos`;
export const removeFavouriteLabel = (name: string) => `Quitar ${name} de favoritos`;

function toggleFavourite(store: CustomerHomeStore, name: string): void {
  store.update((current) => {
    const names = new Set(current.favouriteShopNames);
    if (names.has(name)) names.delete(name);
    else names.add(name);
    return { ...current, favouriteShopNames: names };
  });
}

/** A shop of the lists, with its heart; it redraws only when its own heart changes. */
export function FavouriteShopCard({ home, shop }: { home: CustomerHomeHandle; shop: Shop }) {
  const saved = useCustomerHomeState(home.store, (state) => state.favouriteShopNames.has(shop.name));
  return (
    <ShopCard
      shop={shop}
      showCategory
      onTap={() => openShopPage(home, shop)}
      trailing={
        <AppIconButton
          icon={saved ? 'heart' : 'heart-outline'}
          iconColor={saved ? palette.error : palette.primary}
          accessibilityLabel={saved ? removeFavouriteLabel(shop.name) : saveFavouriteLabel(shop.name)}
          onPress={() => toggleFavourite(home.store, shop.name)}
        />
      }
    />
  );
}

/** The "Favoritos" tab: the marked shops of the catalogue, or the way back to explore. */
export function FavouritesPage({ home }: { home: CustomerHomeHandle }) {
  const names = useCustomerHomeState(home.store, (state) => state.favouriteShopNames);
  const favourites = (useShopsQuery().data ?? []).filter((shop) => names.has(shop.name));
  if (favourites.length === 0) {
    return (
      <ShellMessage
        icon="heart-outline"
        title={FAVOURITES_TEXTS.noFavouritesTitle}
        text={FAVOURITES_TEXTS.noFavouritesText}
        onExplore={() => showCustomerPage(home.store, CustomerPages.home)}
      />
    );
  }
  // A list, so that favourites below the fold scroll up from behind the tab bar.
  return (
    <FlatList
      testID="favorites-page"
      data={favourites}
      keyExtractor={(shop) => shop.id}
      contentContainerStyle={styles.favourites}
      ListHeaderComponent={<SectionTitle text={FAVOURITES_TEXTS.heading} />}
      renderItem={({ item: shop }) => <FavouriteShopCard home={home} shop={shop} />}
    />
  );
}

const styles = StyleSheet.create({
  favourites: { padding: 16, paddingBottom: 32, gap: 4 },
});
