/*
 * Draws one card of the ordering guide and supplies the step wording. The card keeps no state: the
 * step number, text and colours come in as props, so the pager that holds it decides which page is
 * which. `stepLabel` is separate from the card because the pager's dots use the same wording as
 * their accessibility label.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { GuideContent } from './guidePages';

import { AppIcon } from '@/platform/icons/AppIcon';
import { GradientBox } from '@/shared/components/GradientBox';
import { weight } from '@/shared/components/fontWeight';
import { palette, radii, useAppTheme } from '@/shared/palette';

/**
 * `step` counts from 1, not from 0. The first `gradient` colour also tints the icon, so the icon
 * matches the corner where the card's gradient starts.
 */
export interface GuidePageProps {
  step: number;
  total: number;
  content: GuideContent;
  gradient: readonly [string, string];
}

export function stepLabel(step: number, total: number): string {
  return `Paso ${step} de ${total}`;
}

/** One step of the guide on its gradient card: the step count, the icon in the middle, title and text. */
export function GuidePage({ step, total, content, gradient }: GuidePageProps) {
  const theme = useAppTheme();
  return (
    <GradientBox colours={gradient} direction="toBottomRight" style={styles.box}>
      <Text style={styles.step}>{stepLabel(step, total)}</Text>
      <View style={styles.space} />
      <View style={styles.circle}>
        <AppIcon name={content.icon} size={64} color={gradient[0]} accessibilityElementsHidden importantForAccessibility="no" />
      </View>
      <View style={styles.space} />
      <Text role="heading" style={[theme.fonts.headlineSmall, styles.title]}>
        {content.title}
      </Text>
      <Text style={styles.text}>{content.text}</Text>
    </GradientBox>
  );
}

/**
 * The two `space` views share the free height equally, which keeps the circle midway between the
 * step count and the title. The circle's radius must stay half its side: 60 for 120.
 */
const styles = StyleSheet.create({
  box: { flex: 1, borderRadius: radii.card, padding: 24, alignItems: 'flex-start', overflow: 'hidden' },
  step: { color: 'rgba(255, 255, 255, 0.7)', ...weight('700') },
  space: { flex: 1 },
  circle: {
    alignSelf: 'center',
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: palette.white, ...weight('800'), marginBottom: 8 },
  text: { color: palette.white, fontSize: 16, lineHeight: 16 * 1.4 },
});
