import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { TOUCH_SIZE } from './touchSize';

import { checkedStateProps } from '@/shared/accessibility';
import { palette, useAppTheme } from '@/shared/palette';

const ANIMATION_MS = 100;
// The toolkit's ripple for a checkbox: its ticked colour at 68 %.
const RIPPLE_COLOUR = 'rgba(59, 42, 122, 0.68)';

export interface AppCheckboxProps {
  checked: boolean;
  onToggle: () => void;
  /** What a screen reader says for the box. */
  label: string;
  disabled?: boolean;
}

/**
 * The toolkit's Android checkbox as it looks and moves, with its state told to every screen
 * reader: the toolkit's own box says whether it is ticked only on the phone, never on the web,
 * and names its glyph as an image there.
 */
export function AppCheckbox({ checked, onToggle, label, disabled }: AppCheckboxProps) {
  const theme = useAppTheme();
  const [scale] = useState(() => new Animated.Value(1));
  const [borderWidth] = useState(() => scale.interpolate({ inputRange: [0.8, 1], outputRange: [7, 0] }));
  const firstRender = useRef(true);
  const speed = theme.animation.scale;

  useEffect(() => {
    if (firstRender.current) {
      firstRender.current = false;
      return;
    }
    Animated.sequence([
      Animated.timing(scale, { toValue: 0.85, duration: checked ? ANIMATION_MS * speed : 0, useNativeDriver: false }),
      Animated.timing(scale, { toValue: 1, duration: ANIMATION_MS * speed * (checked ? 1 : 1.75), useNativeDriver: false }),
    ]).start();
  }, [checked, scale, speed]);

  const colour = disabled ? theme.colors.onSurfaceDisabled : checked ? palette.primary : theme.colors.onSurfaceVariant;

  return (
    <TouchableRipple
      borderless
      rippleColor={disabled ? undefined : RIPPLE_COLOUR}
      onPress={onToggle}
      disabled={disabled}
      {...checkedStateProps('checkbox', checked, disabled === true)}
      accessibilityLabel={label}
      accessibilityLiveRegion="polite"
      style={styles.container}
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        <Icon source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'} size={24} color={colour} />
        <View style={[StyleSheet.absoluteFill, styles.fillContainer]}>
          <Animated.View style={[styles.fill, { borderColor: colour, borderWidth }]} />
        </View>
      </Animated.View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  // The toolkit's box is 36 × 36; its touch area here keeps Android's 48 × 48 around the same glyph.
  container: { borderRadius: TOUCH_SIZE / 2, width: TOUCH_SIZE, height: TOUCH_SIZE, padding: (TOUCH_SIZE - 24) / 2 },
  fillContainer: { alignItems: 'center', justifyContent: 'center' },
  fill: { height: 14, width: 14 },
});
