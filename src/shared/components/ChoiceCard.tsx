/*
 * Lays out a tappable card: a gradient box clips a ripple surface, which holds the texts on the
 * left and a picture in a circle on the right. The card keeps no state; a press goes straight to
 * the caller's handler.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { GradientBox } from './GradientBox';
import { weight } from './fontWeight';

import { hiddenFromAssistiveTech } from '@/shared/accessibility';
import { palette, radii } from '@/shared/palette';

export interface ChoiceCardProps {
  title: string;
  subtitle: string;
  /** Shown inside a white circle. */
  image: ReactNode;
  /**
   * Painted from the top left to the bottom right corner. One colour gives an even fill, and an
   * empty list paints no background behind the white texts.
   */
  gradient: readonly string[];
  onTap: () => void;
}

/** A large gradient card for one of a few choices (such as the kind of business). */
export function ChoiceCard({ title, subtitle, image, gradient, onTap }: ChoiceCardProps) {
  // The padding sits on the touchable and not on the gradient box, so the card reacts to a press
  // right up to its edge.
  return (
    <GradientBox colours={gradient} direction="toBottomRight" style={styles.box}>
      <TouchableRipple
        onPress={onTap}
        borderless
        style={styles.touch}
        // Named by its texts, as a sighted user reads it; the picture only decorates.
        accessibilityRole="button"
        rippleColor="rgba(255, 255, 255, 0.2)"
      >
        <View style={styles.row}>
          <View style={styles.texts}>
            <Text style={styles.title}>{title}</Text>
            <Text style={styles.subtitle}>{subtitle}</Text>
          </View>
          <View style={styles.circle} {...hiddenFromAssistiveTech()}>
            {image}
          </View>
        </View>
      </TouchableRipple>
    </GradientBox>
  );
}

/**
 * The texts take the width the circle leaves, so a long title wraps instead of pushing the picture
 * out. The circle's radius is half its side, 29 of 58.
 */
const styles = StyleSheet.create({
  box: { borderRadius: radii.card, overflow: 'hidden' },
  touch: { borderRadius: radii.card, padding: 18 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
  title: { color: palette.white, fontSize: 20, ...weight('800') },
  subtitle: { color: palette.white, fontSize: 12, lineHeight: 12 * 1.35 },
  circle: {
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
