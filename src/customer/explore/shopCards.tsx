/** The cards the customer's pages show shops and categories with. */
import { useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { closedShopText, type Shop } from '../catalogue/shop';

import { CategoryIcon } from '@/shared/CategoryIcon';
import type { CategoryInfo } from '@/shared/categories';
import { categoryOfShop } from '@/shared/categories';
import { GradientBox } from '@/shared/components/GradientBox';
import { weight } from '@/shared/components/fontWeight';
import { palette, radii } from '@/shared/palette';

const MINT = '#E3F5F0';

/** The shop's logo over its category colour; the colour alone without a logo or when it fails. */
type Length = number | `${number}%`;

/**
 * The colour is always painted on the outer view and the image is laid over it, so the colour also
 * shows while the logo loads. Sizes may be numbers or percentages; a percentage height needs a
 * parent with a height of its own.
 */
export function ShopLogo({ shop, width, height, radius = 0 }: { shop: Shop; width: Length; height: Length; radius?: number }) {
  // Keeps the address that failed, not a plain yes or no, so a new logo is tried without any
  // reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // If "a.png" fails, failedUrl becomes "a.png", url turns null and only the colour remains. When
  // the shop later comes with "b.png", the two differ and the new image is mounted. A missing or
  // empty address gives null from the start.
  const url = shop.logoUrl && shop.logoUrl !== '' && failedUrl !== shop.logoUrl ? shop.logoUrl : null;
  return (
    <View
      style={[styles.logo, { width, height, borderRadius: radius, backgroundColor: categoryOfShop(shop).colour }]}
      testID="shop-logo"
    >
      {url ? (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onError={() => setFailedUrl(url)}
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

/**
 * The trailing control is placed beside the Pressable, not inside it, so a tap on a heart does not
 * also open the shop and no button is nested in another. Without one, a chevron takes its place
 * inside the pressable row.
 */
export function ShopCard({ shop, onTap, trailing, showCategory }: { shop: Shop; onTap: () => void; trailing?: ReactNode; showCategory: boolean }) {
  // Being closed wins over showCategory, so a closed shop shows its closed text in both kinds of
  // list. An open bakery with an etaText of "20 min" and 12 products reads "Panadería · 20 min"
  // with the category, and "20 min · 12 productos" without it.
  let subtitle: ReactNode;
  if (!shop.isOpen) subtitle = <Text style={styles.closed}>{closedShopText(shop)}</Text>;
  else if (showCategory) subtitle = <Text style={styles.grey}>{`${shop.category} · ${shop.etaText}`}</Text>;
  else subtitle = <Text style={styles.grey}>{`${shop.etaText} · ${shop.products.length} productos`}</Text>;
  return (
    <View style={styles.card}>
      <Pressable onPress={onTap} accessibilityRole="button" style={styles.cardRow}>
        <ShopLogo shop={shop} width={72} height={72} radius={16} />
        <View style={styles.cardText}>
          <Text style={styles.name}>{shop.name}</Text>
          {subtitle}
        </View>
        {trailing ? null : <Icon source="chevron-right" size={24} color={palette.greyText} />}
      </Pressable>
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </View>
  );
}

/**
 * The logo fills a frame whose height comes from its aspect ratio of 1.15: a card 115 wide gets a
 * logo 100 high. The card takes its width from the parent through flex, as in the equal slots of
 * the home page.
 */
export function FeaturedShopCard({ shop, onTap }: { shop: Shop; onTap: () => void }) {
  return (
    <Pressable onPress={onTap} accessibilityRole="button" style={styles.featured}>
      <View style={styles.featuredLogo}>
        <ShopLogo shop={shop} width="100%" height="100%" />
      </View>
      <View style={styles.featuredText}>
        <Text style={styles.name}>{shop.name}</Text>
        <Text style={styles.small}>{shop.category}</Text>
        <View style={styles.eta}>
          <Text style={styles.etaText}>{shop.etaText}</Text>
        </View>
      </View>
    </Pressable>
  );
}

export function BigCategoryCard({
  label,
  illustration,
  gradient,
  background,
  onTap,
}: {
  label: string;
  /**
   * An icon key for CategoryIcon, not a file path.
   */
  illustration: string;
  gradient: readonly [string, string];
  /**
   * Painted on both the card and the label strip, so the strip blends into the card behind it.
   */
  background: string;
  onTap: () => void;
}) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.big, { shadowColor: gradient[1], backgroundColor: background }]}
    >
      <GradientBox colours={gradient} direction="toBottomRight" style={styles.bigTop}>
        <View style={[styles.circle, styles.bigCircle]}>
          <CategoryIcon iconKey={illustration} />
        </View>
      </GradientBox>
      <View style={[styles.bigStrip, { backgroundColor: background }]}>
        <Text style={styles.bigLabel}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The colour is used for the ring only. The tile's width is fixed at 84, so a long label wraps
 * under the circle instead of pushing its neighbours away.
 */
export function RoundCategoryTile({ label, illustration, colour, onTap }: { label: string; illustration: string; colour: string; onTap: () => void }) {
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={label} style={styles.tile}>
      <View style={[styles.circle, styles.tileCircle, { borderColor: colour }]}>
        <CategoryIcon iconKey={illustration} />
      </View>
      <Text style={styles.tileLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Shows the category's description and not its name, which the page around it already has as its
 * title. It is not pressable.
 */
export function CategoryHeader({ category }: { category: CategoryInfo }) {
  return (
    <View style={[styles.header, { backgroundColor: category.colour }]}>
      <View style={[styles.circle, styles.headerCircle]}>
        <CategoryIcon iconKey={category.illustration} />
      </View>
      <Text style={styles.headerText}>{category.description}</Text>
    </View>
  );
}

/**
 * Some numbers here depend on each other. The big card's least height of 150 is its top part, 112,
 * plus the label strip, 38. The shared circle style only rounds and centres; each circle's size
 * comes from the style paired with it, and its padding limits the picture: 78 - 2 × 10 = 58 in the
 * big card, 84 - 2 × 12 = 60 in the header. The tile's border counts too: 72 - 2 × 3 - 2 × 8 = 50.
 */
const styles = StyleSheet.create({
  logo: { overflow: 'hidden' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: radii.card,
    marginBottom: 12,
    overflow: 'hidden',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  cardRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  cardText: { flex: 1, gap: 2 },
  trailing: { paddingEnd: 8 },
  name: { color: palette.darkText, fontSize: 16, ...weight('700') },
  grey: { color: palette.greyText },
  closed: { color: palette.error, ...weight('700') },
  small: { color: palette.greyText, fontSize: 12 },
  featured: {
    flex: 1,
    backgroundColor: palette.white,
    borderRadius: radii.card,
    overflow: 'hidden',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  featuredLogo: { width: '100%', aspectRatio: 1.15 },
  featuredText: { padding: 8, gap: 2 },
  eta: { alignSelf: 'flex-start', backgroundColor: MINT, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, marginTop: 4 },
  etaText: { color: palette.accent, fontSize: 12, ...weight('700') },
  // At least this tall; large text makes the label's strip, and so the card, taller.
  big: {
    flex: 1,
    minHeight: 150,
    borderRadius: radii.card,
    overflow: 'hidden',
    elevation: 4,
    shadowOpacity: 0.3,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 7 },
  },
  bigTop: { flexGrow: 1, minHeight: 112, alignItems: 'center', justifyContent: 'center' },
  bigStrip: { minHeight: 38, paddingHorizontal: 8, paddingVertical: 4, alignItems: 'center', justifyContent: 'center' },
  bigLabel: { color: palette.darkText, textAlign: 'center', ...weight('700') },
  circle: { backgroundColor: palette.white, borderRadius: 999, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  bigCircle: {
    width: 78,
    height: 78,
    padding: 10,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  tile: { width: 84, alignItems: 'center', gap: 6 },
  tileCircle: { width: 72, height: 72, borderWidth: 3, padding: 8 },
  tileLabel: { alignSelf: 'stretch', textAlign: 'center', color: palette.darkText, fontSize: 12, ...weight('700') },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16, borderRadius: radii.card, padding: 16, marginBottom: 12 },
  headerCircle: { width: 84, height: 84, padding: 12 },
  headerText: { flex: 1, color: palette.darkText, ...weight('600') },
});
