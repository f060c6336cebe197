/** The gradient bottom bar of the four shells. */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GradientBox } from './GradientBox';
import { weight } from './fontWeight';
import type { IconSource } from './iconSource';

import { tabStateProps } from '@/shared/accessibility';
import { palette } from '@/shared/palette';
import { useAnimationsDisabled } from '@/shared/useAnimationsDisabled';

/**
 * The label is the visible text and the accessible name of the cell, and it also ends the
 * highlight's test id, so two items with equal labels could not be told apart by those lookups.
 */
export interface BottomBarItem {
  label: string;
  icon: IconSource;
  selectedIcon: IconSource;
}

export interface AppBottomBarProps {
  items: readonly BottomBarItem[];
  /**
   * A position in `items`. An index that matches no item, such as -1, leaves every cell
   * unselected.
   */
  selectedIndex: number;
  /** Called with the tapped index, also when it is already selected. */
  onSelect: (index: number) => void;
}

const BAR_GRADIENT = ['#6948D7', palette.primary] as const;
const SELECTED_GRADIENT = ['#00D6BE', '#00968A'] as const;
const UNSELECTED_FOREGROUND = 'rgba(255, 255, 255, 0.7)';
const SWITCH_MS = 250;
/**
 * An ease-out curve: the fade starts fast and slows down towards its end.
 */
const switchCurve = Easing.bezier(0.215, 0.61, 0.355, 1.0);

/**
 * Holds no selection of its own: a tap only calls `onSelect`, and the highlight moves once the
 * parent passes a new `selectedIndex`. Cells are keyed by position, so an item that changes place
 * takes over the animation state of the cell already there.
 */
export function AppBottomBar({ items, selectedIndex, onSelect }: AppBottomBarProps) {
  return (
    <SafeAreaView edges={['left', 'right', 'bottom']}>
      <GradientBox colours={BAR_GRADIENT} direction="toBottomRight" style={styles.bar} accessibilityRole="tablist">
        {items.map((item, index) => (
          <BarCell key={index} item={item} selected={index === selectedIndex} onPress={() => onSelect(index)} />
        ))}
      </GradientBox>
    </SafeAreaView>
  );
}

function BarCell({ item, selected, onPress }: { item: BottomBarItem; selected: boolean; onPress: () => void }) {
  const animationsDisabled = useAnimationsDisabled();
  const [highlight] = useState(() => new Animated.Value(selected ? 1 : 0));
  // The target the value was last sent to: the first render already shows it.
  const shown = useRef(selected ? 1 : 0);

  useEffect(() => {
    const target = selected ? 1 : 0;
    const changed = shown.current !== target;
    shown.current = target;
    // Also when only the setting changed: the cleanup stopped the running animation.
    if (!changed || animationsDisabled) {
      highlight.stopAnimation();
      highlight.setValue(target);
      return undefined;
    }
    const animation = Animated.timing(highlight, {
      toValue: target,
      duration: SWITCH_MS,
      easing: switchCurve,
      // One small view fades, so the JS driver is enough; it also runs on the web.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [selected, animationsDisabled, highlight]);

  const foreground = selected ? palette.white : UNSELECTED_FOREGROUND;
  return (
    <View style={styles.cell}>
      <TouchableRipple
        onPress={onPress}
        borderless
        style={styles.touch}
        accessibilityLabel={item.label}
        {...tabStateProps(selected)}
        rippleColor="rgba(255, 255, 255, 0.2)"
      >
        <View style={styles.box}>
          <Animated.View
            pointerEvents="none"
            style={[StyleSheet.absoluteFill, { opacity: highlight }]}
            testID={`bottom-bar-highlight-${item.label}`}
          >
            <GradientBox colours={SELECTED_GRADIENT} direction="toRight" style={styles.fill} />
          </Animated.View>
          <Icon source={selected ? item.selectedIcon : item.icon} size={25} color={foreground} />
          <Text
            style={[styles.label, { color: foreground, ...weight(selected ? '800' : '600') }]}
            importantForAccessibility="no"
          >
            {item.label}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  // Large text makes the bar taller, its labels wrapping, rather than cut them.
  bar: { minHeight: 70, borderRadius: 28, flexDirection: 'row', paddingHorizontal: 6, paddingVertical: 6, overflow: 'hidden' },
  cell: { flex: 1, paddingHorizontal: 2 },
  touch: { flex: 1, borderRadius: 20, overflow: 'hidden' },
  box: { flex: 1, borderRadius: 20, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  fill: { flex: 1, borderRadius: 20 },
  // As wide as the cell, so a word longer than the cell breaks as Android breaks it.
  label: { fontSize: 12, textAlign: 'center', alignSelf: 'stretch' },
});
