/*
 * Shows the shops it is handed as one scrolling list under the category's own header. It does no
 * filtering: the list draws each shop in the array, so the caller must pass only those of the
 * category. A tap on a card goes back out through onOpenShop.
 */
import { FlatList, StyleSheet, Text as RNText } from 'react-native';

import { openCountText, type Shop } from '../catalogue/shop';

import { CategoryHeader, ShopCard } from './shopCards';

import type { CategoryInfo } from '@/shared/categories';
import { EmptyState } from '@/shared/components/EmptyState';
import { TitledPage } from '@/shared/help/TitledPage';
import { palette } from '@/shared/palette';

/**
 * The key is lower-cased because it stands in mid-sentence: "Panadería" becomes "comercios de
 * panadería".
 */
export const noShopsInCategoryText = (category: CategoryInfo) =>
  `Todavía no hay comercios de ${category.key.toLowerCase()} en Quenzo. Muy pronto se van a sumar los de Divezo.`;

/** One category's shops, as they were when the page was opened. */
export function CategoryShopsPage({ category, shops, onOpenShop }: { category: CategoryInfo; shops: readonly Shop[]; onOpenShop: (shop: Shop) => void }) {
  // With no shops the count line is left out, but the category header stays above the empty
  // message.
  return (
    <TitledPage title={category.key}>
      <FlatList
        data={shops}
        keyExtractor={(shop) => shop.id}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <>
            <CategoryHeader category={category} />
            {shops.length > 0 ? <RNText style={styles.count}>{openCountText(shops)}</RNText> : null}
          </>
        }
        renderItem={({ item: shop }) => <ShopCard shop={shop} showCategory={false} onTap={() => onOpenShop(shop)} />}
        ListEmptyComponent={<EmptyState message={noShopsInCategoryText(category)} />}
      />
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, width: '100%', maxWidth: 1000, alignSelf: 'center' },
  count: { color: palette.greyText, marginBottom: 8 },
});
