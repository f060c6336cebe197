/*
 * Lets a shop search the shared catalog by text and add a found item with its own price. Typed
 * text is trimmed, held back until typing pauses and then given to the search query, whose state
 * decides which of five bodies shows: hint, failure, spinner, no results or the list. A tap on a
 * result opens the product sheet, and a completed save raises the count in the page header. The
 * shop's own product list is read alongside, so that items it already has are marked and cannot be
 * added again.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';


import { useDialogProviders, useMerchantServices } from '../merchantServices';

import { CountedPage } from './ScanProductsScreen';
import { showScannedProductSheet } from './ScannedProductSheet';
import { addProductFromCatalog, type CatalogItem } from './catalogService';
import { useCatalogSearchQuery, useProductsQuery } from './productQueries';

import { AppTextInput } from '@/shared/components/AppTextInput';
import { EmptyState } from '@/shared/components/EmptyState';
import { PhotoThumbnail } from '@/shared/components/PhotoThumbnail';
import { fieldIcon } from '@/shared/components/fieldIcon';
import { weight } from '@/shared/components/fontWeight';
import { useScreen } from '@/shared/feedback';
import { palette } from '@/shared/palette';
import { useDebouncedValue } from '@/shared/useDebouncedValue';

export const CATALOG_SEARCH_TEXTS = {
  title: 'Buscar en el catálogo',
  hint: 'Escribe el producto: coca, fideos, pan...',
  tooShort: 'Escribe al menos 2 letras. Si no lo encuentras, escanea su código de barras o agrégalo a mano.',
  failed: 'No pudimos buscar. Revisa tu conexión.',
  none: 'No hay productos con ese nombre todavía. Escanea su código de barras: así queda cargado para ti y para los demás.',
  owned: 'Ya lo tienes',
  // The magnifier in the field is a button (it puts the cursor in the field) with only a glyph.
  searchButton: 'Buscar producto',
} as const;

/**
 * Default wait after the last keystroke; the `pauseMs` prop overrides it.
 */
export const SEARCH_PAUSE_MS = 350;

/** "Name · Brand · Size", with what the item has. */
export const catalogItemTitle = (item: CatalogItem) =>
  [item.name, item.brand, item.size].filter((part): part is string => !!part && part !== '').join(' · ');

/** Finds products other shops already loaded and adds them with their price. */
export function CatalogSearchScreen({ shopId, pauseMs = SEARCH_PAUSE_MS }: { shopId: string; pauseMs?: number }) {
  const screen = useScreen();
  const services = useMerchantServices();
  const dialogProviders = useDialogProviders();
  // What the shop has is marked as its own; an add reloads the list.
  const products = useProductsQuery(shopId);
  // While the shop's products are still loading, or failed to load, this set is empty and no
  // result is marked as owned. Products without a barcode are left out, as they cannot match a
  // catalog item.
  const ownedBarcodes = new Set((products.data ?? []).map((product) => product.barcode).filter((code): code is string => code !== null));
  const [text, setText] = useState('');
  // Spaces at the ends do not count, so "coca " is the same search as "coca" and "a " is still too
  // short.
  const query = text.trim();
  // The text a search runs for, once typing has paused; the previous results stay meanwhile.
  const settled = useDebouncedValue(query, pauseMs);
  // Both lengths are checked because the settled text lags behind the field. With "co" settled and
  // the field cut to "c", the search text is cleared at once instead of after the pause.
  const searchText = settled.length >= 2 && query.length >= 2 ? settled : '';
  const [addedCount, setAddedCount] = useState(0);

  const search = useCatalogSearchQuery(searchText);
  // Only a reply for the text now in the field counts as its answer.
  const current = searchText === query && query.length >= 2;
  // Cleared as soon as the field is too short, even if the query still holds rows from an earlier
  // search.
  const results = query.length >= 2 ? (search.data ?? []) : [];
  // An error counts only for the text now in the field, and not while a new attempt is running; an
  // old failure must not show as the answer to new text.
  const searchFailed = current && search.isError && !search.isFetching;
  // The pause before a search counts as searching too. With "coca" in the field and "co" settled,
  // `current` is false, so the spinner shows rather than a premature "no products" message.
  const searching = search.isFetching || (query.length >= 2 && !current);

  const addFromCatalog = async (item: CatalogItem) => {
    // The sheet collects the shop's input and calls the function passed here to save it; the
    // promise settles when the sheet is done, with a truthy value if something was saved.
    const saved = await showScannedProductSheet(
      screen,
      dialogProviders,
      shopId,
      item.barcode,
      (input) => addProductFromCatalog(services, item.barcode, input, item, shopId),
      item,
      null,
    );
    // The sheet can outlive this screen, so the mount check comes first. The updater form counts
    // from the latest value rather than from the one seen when the sheet opened.
    if (saved && screen.isMounted()) setAddedCount((count) => count + 1);
  };

  let body;
  // The order matters: short text goes before everything else, and a failure before the results,
  // so old rows do not hide it. The spinner needs an empty list, which keeps earlier rows visible
  // while a new search runs.
  if (query.length < 2) body = <EmptyState message={CATALOG_SEARCH_TEXTS.tooShort} />;
  else if (searchFailed) body = <EmptyState icon="cloud-off-outline" message={CATALOG_SEARCH_TEXTS.failed} />;
  else if (results.length === 0 && searching) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator />
      </View>
    );
  } else if (results.length === 0) body = <EmptyState message={CATALOG_SEARCH_TEXTS.none} />;
  else {
    // With "handled", a tap on a row works while the keyboard is open, instead of being spent on
    // closing it. The barcode is the key, so it must be unique within the results.
    body = (
      <FlatList
        data={results}
        keyExtractor={(item) => item.barcode}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => {
          // An owned row stays visible but disabled, which stops the same barcode from being added
          // twice from here.
          const owned = ownedBarcodes.has(item.barcode);
          return (
            <Pressable
              style={styles.row}
              disabled={owned}
              onPress={() => void addFromCatalog(item)}
              accessibilityRole="button"
              accessibilityLabel={catalogItemTitle(item)}
            >
              <PhotoThumbnail imageUrl={item.imageUrl} size={48} />
              <View style={styles.rowTexts}>
                <Text style={styles.rowTitle}>{catalogItemTitle(item)}</Text>
                {owned ? <Text style={styles.owned}>{CATALOG_SEARCH_TEXTS.owned}</Text> : null}
              </View>
              <Icon
                source={owned ? 'check-circle' : 'plus-circle-outline'}
                size={24}
                color={owned ? palette.accent : palette.primary}
              />
            </Pressable>
          );
        }}
      />
    );
  }

  // The count is passed as null until the first item is added, so a zero is not handed to the
  // header.
  return (
    <CountedPage title={CATALOG_SEARCH_TEXTS.title} count={addedCount > 0 ? addedCount : null}>
      <View style={styles.field}>
        <AppTextInput
          placeholder={CATALOG_SEARCH_TEXTS.hint}
          accessibilityLabel={CATALOG_SEARCH_TEXTS.title}
          left={fieldIcon({ icon: 'magnify', accessibilityLabel: CATALOG_SEARCH_TEXTS.searchButton })}
          autoFocus
          value={text}
          onChangeText={setText}
        />
      </View>
      <View style={styles.body}>{body}</View>
    </CountedPage>
  );
}

const styles = StyleSheet.create({
  field: { paddingHorizontal: 16, paddingBottom: 8 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  rowTexts: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 16, color: palette.darkText, ...weight('600') },
  owned: { color: palette.accent, fontSize: 14 },
});
