/*
 * Draws the rounded gradient block with the brand symbol, title and subtitle that heads a form. It
 * holds no state; the caller supplies the texts and, where going back is possible, the handler for
 * the arrow.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { screenTitleProps } from '@/shared/accessibility';
import { AppBackAction } from '@/shared/components/AppBackAction';
import { BrandSymbol } from '@/shared/components/BrandSymbol';
import { GradientBox } from '@/shared/components/GradientBox';
import { palette } from '@/shared/palette';

const HEADER_GRADIENT = ['#6948D7', palette.primary] as const;

/** The violet block above the account forms, with a back arrow when the form was pushed. */
export function AuthHeader({ title, subtitle, onBack }: { title: string; subtitle: string; onBack?: () => void }) {
  // The bar is rendered even without an arrow, so it keeps its height and the symbol below starts
  // at the same place in both cases. A status bar height of zero removes the top space the header
  // would otherwise add.
  return (
    <GradientBox colours={HEADER_GRADIENT} direction="toBottomRight" style={styles.block}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        {onBack ? <AppBackAction color={palette.white} onPress={onBack} /> : null}
      </Appbar.Header>
      <View style={styles.symbolCircle}>
        <BrandSymbol width={76} opacity={1} />
      </View>
      <Text {...screenTitleProps()} style={styles.title}>
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </GradientBox>
  );
}

/**
 * The white disc is round because its radius is half its side, 52 of 104. The symbol, 76 wide,
 * leaves 14 on its left and right.
 */
const styles = StyleSheet.create({
  block: {
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    paddingBottom: 28,
    paddingHorizontal: 24,
    alignItems: 'center',
  },
  bar: { backgroundColor: 'transparent', alignSelf: 'stretch', elevation: 0 },
  symbolCircle: {
    width: 104,
    height: 104,
    borderRadius: 52,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { color: palette.white, fontSize: 26, fontWeight: '800', textAlign: 'center' },
  subtitle: { color: 'rgba(255,255,255,0.85)', fontSize: 15, marginTop: 6, textAlign: 'center' },
});
