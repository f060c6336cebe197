/*
 * Draws a compact button with an icon and a one-line label. The outer touchable owns the press,
 * the accessible name and the width limit; the view inside it paints the background, clips an
 * optional gradient to its rounded corners and lays the icon and label on top.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { GradientBox } from './GradientBox';
import { weight } from './fontWeight';
import type { IconSource } from './iconSource';
import { TOUCH_SIZE } from './touchSize';

import { radii } from '@/shared/palette';

/**
 * Covers the whole pill: less 32 of side padding, the 18 icon and the gap of 6, the label has at
 * most 94.
 */
export const PILL_BUTTON_MAX_WIDTH = 150;
/**
 * Large system text takes the 14 label to 16.1 at most.
 */
const MAX_TEXT_SCALE = 1.15;
const PILL_HEIGHT = 42;

export interface PillButtonProps {
  label: string;
  icon: IconSource;
  foreground: string;
  background: string;
  /** Painted left to right over the background when given. */
  gradient?: readonly string[];
  onTap: () => void;
  /** Without it the button is at most 150 wide and a long label is cut with an ellipsis. */
  expanded?: boolean;
}

/** A pill drawn 42 high in a touch area at least 48 high, Android's least. */
export function PillButton({ label, icon, foreground, background, gradient, onTap, expanded = false }: PillButtonProps) {
  // The gradient comes before the row, so the icon and label are painted over it; an empty list
  // leaves the plain background.
  return (
    <TouchableRipple
      onPress={onTap}
      borderless
      style={[styles.touch, !expanded && styles.limited]}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <View style={[styles.pill, { backgroundColor: background }]} testID="pill-button">
        {gradient && gradient.length > 0 ? (
          <GradientBox colours={gradient} direction="toRight" style={StyleSheet.absoluteFill} pointerEvents="none" />
        ) : null}
        <View style={styles.row}>
          <Icon source={icon} size={18} color={foreground} />
          <Text
            style={[styles.label, { color: foreground }, expanded ? styles.whole : styles.shrinking]}
            numberOfLines={1}
            ellipsizeMode={expanded ? 'clip' : 'tail'}
            maxFontSizeMultiplier={MAX_TEXT_SCALE}
          >
            {label}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * The label must be able to shrink for the width limit to cut it with an ellipsis instead of
 * letting it run past the row.
 */
const styles = StyleSheet.create({
  touch: { minHeight: TOUCH_SIZE, minWidth: TOUCH_SIZE, justifyContent: 'center', borderRadius: radii.button },
  limited: { maxWidth: PILL_BUTTON_MAX_WIDTH },
  pill: { minHeight: PILL_HEIGHT, borderRadius: radii.button, overflow: 'hidden', justifyContent: 'center', paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  label: { fontSize: 14, ...weight('800') },
  shrinking: { flexShrink: 1 },
  whole: { flexShrink: 0 },
});
