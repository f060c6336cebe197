/*
 * Searches the shops handed over by the opener, by text and by one category chip at a time. The
 * query and the chip are the page's own state, and each render filters the whole list by both, so
 * it does not matter which changes first. A tap on a result closes the page and then passes the
 * shop to the opener.
 */
import { useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { shopSearchText, type Shop } from '../catalogue/shop';

import { ShopCard } from './shopCards';

import { AppChip } from '@/shared/components/AppChip';
import { AppTextInput } from '@/shared/components/AppTextInput';
import { fieldIcon } from '@/shared/components/fieldIcon';
import { usePage } from '@/shared/feedback';
import { TitledPage } from '@/shared/help/TitledPage';
import { palette } from '@/shared/palette';

export const SEARCH_PAGE_TEXTS = {
  title: 'Buscar',
  hint: 'Buscar comercios o productos',
  all: 'Todos',
  none: 'No encontramos resultados.',
} as const;

/** The chips: "Todos", then each category in order of first appearance. */
export function searchChips(shops: readonly Shop[]): string[] {
  return [SEARCH_PAGE_TEXTS.all, ...new Set(shops.map((shop) => shop.category))];
}

/** The search page's results: the chip's category, and the query as typed (not trimmed). */
export function searchResults(shops: readonly Shop[], query: string, category: string): Shop[] {
  // Only the query is lower-cased here, so matching relies on shopSearchText giving lower-case
  // text. An empty query matches each shop, since every string includes the empty one; typed
  // spaces count as part of the needle.
  const needle = query.toLowerCase();
  return shops.filter(
    (shop) => (category === SEARCH_PAGE_TEXTS.all || shop.category === category) && shopSearchText(shop).includes(needle),
  );
}

/** Search over the shops as they were when the page opened, with category chips. */
export function ShopSearchPage({ shops, onOpenShop }: { shops: readonly Shop[]; onOpenShop: (shop: Shop) => void }) {
  const page = usePage();
  const [query, setQuery] = useState('');
  const [selectedCategory, setSelectedCategory] = useState<string>(SEARCH_PAGE_TEXTS.all);
  // Derived on each render and not kept in state, so the results cannot lag behind the query or
  // the chip.
  const results = searchResults(shops, query, selectedCategory);
  return (
    <TitledPage title={SEARCH_PAGE_TEXTS.title}>
      <View style={styles.body}>
        <AppTextInput
          value={query}
          onChangeText={setQuery}
          placeholder={SEARCH_PAGE_TEXTS.hint}
          placeholderTextColor={palette.greyText}
          accessibilityLabel={SEARCH_PAGE_TEXTS.hint}
          left={fieldIcon({ icon: 'magnify', accessibilityLabel: SEARCH_PAGE_TEXTS.title })}
          autoCapitalize="none"
          containerStyle={styles.field}
        />
        <ScrollView horizontal style={styles.chips} contentContainerStyle={styles.chipRow} showsHorizontalScrollIndicator={false}>
          {searchChips(shops).map((chip) => (
            <AppChip key={chip} label={chip} selected={chip === selectedCategory} onPress={() => setSelectedCategory(chip)} />
          ))}
        </ScrollView>
        {results.length > 0 ? (
          <FlatList
            data={results}
            keyExtractor={(shop) => shop.id}
            contentContainerStyle={styles.list}
            renderItem={({ item: shop }) => (
              <ShopCard
                shop={shop}
                showCategory
                onTap={() => {
                  // The close comes first, so that it is asked for before the opener acts on the
                  // shop and not after another page may have opened.
                  page.close();
                  onOpenShop(shop);
                }}
              />
            )}
          />
        ) : (
          <View style={styles.none}>
            <Text style={styles.noneText}>{SEARCH_PAGE_TEXTS.none}</Text>
          </View>
        )}
      </View>
    </TitledPage>
  );
}

/**
 * A ScrollView grows by default and would share the body's height with the results; flexGrow 0 and
 * the fixed 48 hold the chips to one row.
 */
const styles = StyleSheet.create({
  body: { flex: 1, width: '100%', maxWidth: 1000, alignSelf: 'center' },
  field: { marginHorizontal: 16 },
  chips: { maxHeight: 48, minHeight: 48, flexGrow: 0 },
  chipRow: { gap: 8, paddingHorizontal: 16, alignItems: 'center' },
  list: { padding: 16 },
  none: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noneText: { color: palette.greyText, textAlign: 'center' },
});
