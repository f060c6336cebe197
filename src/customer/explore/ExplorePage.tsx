/** The customer's home page: search as you type, the banner, categories, featured shops and every shop. */
import { useState, type ReactNode } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import type { Shop } from '../catalogue/shop';
import { shopMatchesQuery } from '../catalogue/shop';

import { BigCategoryCard, FeaturedShopCard, RoundCategoryTile } from './shopCards';

import { usePlatform } from '@/platform/PlatformContext';
import { CategoryIcon } from '@/shared/CategoryIcon';
import { categoryForKey, selectableCategories, type CategoryInfo } from '@/shared/categories';
import { AppTextInput } from '@/shared/components/AppTextInput';
import { ChoiceCard } from '@/shared/components/ChoiceCard';
import { EmptyState } from '@/shared/components/EmptyState';
import { SectionTitle } from '@/shared/components/SectionTitle';
import { StaleNote } from '@/shared/components/StaleNote';
import { FilledButton, TextButton } from '@/shared/components/ThemedButtons';
import { fieldIcon } from '@/shared/components/fieldIcon';
import { palette } from '@/shared/palette';
import { failedWithoutData, type ReadState } from '@/shared/query/useStaleSince';

export const EXPLORE_TEXTS = {
  loadFailed: 'No pudimos cargar los comercios. Revisa tu conexión.',
  retry: 'Reintentar',
  noShops: 'Todavía no hay comercios aprobados en Divezo.\nVuelve pronto.',
  searchHint: 'Busca un comercio o un producto',
  banner: 'Ver todos los comercios',
  whatToday: '¿Qué necesitas hoy?',
  byCategory: 'Explora por categoría',
  featured: 'Comercios destacados',
  seeAll: 'Ver todos',
  results: 'Resultados',
  allShops: 'Todos los comercios',
  noResults: 'No encontramos nada con ese nombre. Prueba con otra palabra, por ejemplo "pan" o "farmacia".',
  growTitle: 'Crece con Quenzo',
  growSubtitle: 'Registra tu negocio de comida o tu comercio,\no únete como repartidor.',
} as const;

// The magnifier in the field is a button (it puts the cursor in the field) with only a glyph.
const SEARCH_ICON_LABEL = 'Buscar';
const BANNER = 'assets/mockup/home-banner.png';
/**
 * Width over height, about 1.67. It is used when the platform gives no size for the banner image,
 * so the banner still gets a height.
 */
const BANNER_ASPECT = 1200 / 720;
/**
 * The order inside each pair matters: BigCategoryCard also takes the second colour for its shadow.
 */
const ORANGE_GRADIENT = ['#F59A2B', '#D9601A'] as const;
const PURPLE_GRADIENT = ['#6948D7', palette.primary] as const;

/**
 * The page keeps neither the search text nor the shops in state of its own. Typing goes out
 * through onSearch and must come back as searchText, or the field will not show it.
 */
export interface ExplorePageProps {
  /** The catalogue read: its data, error and last success. */
  shops: ReadState & { data: readonly Shop[] | undefined; errorUpdatedAt: number };
  onRetry: () => void;
  /** The customer's own "Reintentar" is under way (a quiet refresh keeps the error page). */
  retrying: boolean;
  /**
   * The text as typed. The page trims and lower-cases a copy for matching, so the field keeps the
   * spaces the customer enters.
   */
  searchText: string;
  onSearch: (text: string) => void;
  onOpenShop: (shop: Shop) => void;
  onOpenCategory: (category: CategoryInfo) => void;
  onOpenAll: () => void;
  onGrowWithUs: () => void;
  /** A shop of the list, with its heart. */
  renderShopCard: (shop: Shop) => ReactNode;
}

/**
 * Draws in two passes. The width starts at 0, so the first layout has no height and no image;
 * onLayout then reports the real width and the height follows from it. A width of 360 with the
 * fallback aspect gives 360 / (1200 / 720) = 216. The new height causes another layout, but the
 * width is the same, so the state settles. A rotation goes through the same path.
 */
function Banner({ onTap }: { onTap: () => void }) {
  const { assets } = usePlatform();
  const source = assets.image(BANNER);
  const size = assets.imageSize(BANNER);
  // The image's real proportions win over the constant: a 1200 by 600 image gives 2, and so a
  // height of 180 at a width of 360.
  const aspect = size ? size.width / size.height : BANNER_ASPECT;
  // Sized from the width it is given: an image's own size would decide the height on the web.
  const [width, setWidth] = useState(0);
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={EXPLORE_TEXTS.banner}
      style={[styles.banner, { height: width / aspect }]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {source && width > 0 ? <Image source={source} resizeMode="cover" style={{ width, height: width / aspect }} /> : null}
    </Pressable>
  );
}

/**
 * Chooses one of four screens, and the order of the checks matters. Without data it is the error
 * or the spinner; with an empty catalogue, a short text; otherwise the list. A refresh that fails
 * while older shops are still held never reaches the error page, because data is defined: the list
 * stays and StaleNote gets the read.
 */
export function ExplorePage(props: ExplorePageProps) {
  const { shops: read } = props;
  const shops = read.data;
  if (shops === undefined) {
    // Only the customer's own retry swaps the error for the spinner: a poll or a return to the
    // foreground reads quietly behind the error page.
    if (failedWithoutData(read) && !props.retrying) {
      return (
        <View style={styles.centre}>
          <Icon source="cloud-off-outline" size={48} color={palette.error} />
          <Text style={styles.centreText}>{EXPLORE_TEXTS.loadFailed}</Text>
          <FilledButton onPress={props.onRetry}>{EXPLORE_TEXTS.retry}</FilledButton>
        </View>
      );
    }
    // Reached while there is no data and no failure to show, and also during the customer's own
    // retry after one.
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.primary} />
      </View>
    );
  }
  // An empty array is a finished read, unlike undefined above. This screen has no search field,
  // since there is nothing to search.
  if (shops.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.grey}>{EXPLORE_TEXTS.noShops}</Text>
      </View>
    );
  }
  // Trimming makes a field of only spaces count as no search, so the showcase stays. " Pan " is
  // matched as "pan".
  const query = props.searchText.trim().toLowerCase();
  // Without a query the catalogue's own array is passed on, in its own order; filtering keeps that
  // order too.
  const results = query === '' ? shops : shops.filter((shop) => shopMatchesQuery(shop, query));
  // Built as an element and not as a component defined here. A component function made anew on
  // each render would be a new type to React, which would remount the header at each keystroke and
  // take the focus from the search field.
  const header = (
    <>
      <StaleNote reads={[read]} />
      <AppTextInput
        value={props.searchText}
        onChangeText={props.onSearch}
        placeholder={EXPLORE_TEXTS.searchHint}
        placeholderTextColor={palette.greyText}
        accessibilityLabel={EXPLORE_TEXTS.searchHint}
        left={fieldIcon({ icon: 'magnify', accessibilityLabel: SEARCH_ICON_LABEL })}
        autoCapitalize="none"
      />
      {query === '' ? <ExploreShowcase {...props} featured={shops.slice(0, 3)} /> : null}
      {/* The results are the page's title while searching; above them, the showcase's first title is. */}
      <SectionTitle text={query === '' ? EXPLORE_TEXTS.allShops : EXPLORE_TEXTS.results} level={query === '' ? 2 : 1} />
      {results.length === 0 ? <EmptyState message={EXPLORE_TEXTS.noResults} /> : null}
    </>
  );
  // The empty message sits in the header, so a search without results still leaves the field in
  // place to correct. With keyboardShouldPersistTaps set to "handled", a tap on a card while the
  // keyboard is open reaches the card at once instead of only closing the keyboard.
  return (
    <FlatList
      testID="explore-page"
      data={results}
      keyExtractor={(shop) => shop.id}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={header}
      ListHeaderComponentStyle={styles.header}
      renderItem={({ item: shop }) => <View>{props.renderShopCard(shop)}</View>}
      ListFooterComponent={
        query === '' ? (
          <ChoiceCard
            title={EXPLORE_TEXTS.growTitle}
            subtitle={EXPLORE_TEXTS.growSubtitle}
            image={
              <View style={styles.grow}>
                <CategoryIcon iconKey="repartidora_mapa" fit="contain" />
              </View>
            }
            gradient={ORANGE_GRADIENT}
            onTap={props.onGrowWithUs}
          />
        ) : null
      }
    />
  );
}

/** Above the list of every shop: the banner, the categories and the featured shops. */
function ExploreShowcase(props: ExplorePageProps & { featured: readonly Shop[] }) {
  // The caller cuts these from the start of the catalogue, three at most, so its order decides
  // which shops are featured. They appear again in the full list below.
  const { featured } = props;
  // In the two big cards the label is only shown, while the text given to categoryForKey is a
  // lookup key. Rewording a label is harmless; changing a key changes the lookup.
  return (
    <>
      <Banner onTap={props.onOpenAll} />
      <SectionTitle text={EXPLORE_TEXTS.whatToday} level={1} />
      <View style={styles.row}>
        <BigCategoryCard
          label="Comida rápida"
          illustration="comida_preparada"
          gradient={PURPLE_GRADIENT}
          background={palette.lilac}
          onTap={() => props.onOpenCategory(categoryForKey('Comida rápida'))}
        />
        <BigCategoryCard
          label="Panadería"
          illustration="panaderia"
          gradient={ORANGE_GRADIENT}
          background="#FFEBD6"
          onTap={() => props.onOpenCategory(categoryForKey('Panadería'))}
        />
      </View>
      <SectionTitle text={EXPLORE_TEXTS.byCategory} />
      <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripRow} showsHorizontalScrollIndicator={false}>
        {selectableCategories().map((category) => (
          <RoundCategoryTile
            key={category.key}
            label={category.title}
            illustration={category.illustration}
            colour={category.colour}
            onTap={() => props.onOpenCategory(category)}
          />
        ))}
      </ScrollView>
      <View style={styles.titleRow}>
        <SectionTitle text={EXPLORE_TEXTS.featured} />
        <TextButton onPress={props.onOpenAll}>{EXPLORE_TEXTS.seeAll}</TextButton>
      </View>
      <View style={styles.row}>
        {[0, 1, 2].map((slot) => {
          // There are three slots however many shops exist, so one or two cards keep a third of
          // the row each instead of stretching across it. With two shops, featured[2] is undefined
          // and the last slot stays an empty view.
          const shop = featured[slot];
          return (
            <View key={slot} style={styles.slot}>
              {shop ? <FeaturedShopCard shop={shop} onTap={() => props.onOpenShop(shop)} /> : null}
            </View>
          );
        })}
      </View>
    </>
  );
}

/**
 * The strip's height of 124 has to hold a RoundCategoryTile: its circle takes 72 and the gap 6,
 * which leaves 46 for the label. A bigger circle needs a taller strip.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centreText: { textAlign: 'center', color: palette.darkText },
  grey: { textAlign: 'center', color: palette.greyText },
  list: { padding: 16, gap: 12 },
  header: { gap: 12 },
  banner: { borderRadius: 20, overflow: 'hidden' },
  row: { flexDirection: 'row', gap: 12 },
  strip: { height: 124, flexGrow: 0 },
  stripRow: { gap: 8, alignItems: 'flex-start' },
  // Large text sends "Ver todos" under the title rather than past the screen's edge.
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between' },
  slot: { flex: 1 },
  grow: { width: '100%', height: '100%', transform: [{ scale: 1.2 }] },
});
