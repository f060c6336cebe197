import { Platform, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import type { IconSource } from './iconSource';
import { TOUCH_SIZE } from './touchSize';

import { nunitoFamily } from '@/platform/fonts/families';
import { toggleStateProps } from '@/shared/accessibility';
import { useAppTheme } from '@/shared/palette';

export interface AppChipProps {
  label: string;
  selected: boolean;
  onPress?: () => void;
  icon?: IconSource;
  disabled?: boolean;
}

const ICON_SIZE = 18;
// The pill is drawn 32 high; the touch area around it keeps Android's 48 × 48.
const PILL_HEIGHT = 32;

/**
 * The theme's chip: a white pill with a 1-wide #E5E9EF outline and a #1F2937 label;
 * selected, #3B2A7A with a white label and check mark. Drawn here rather than with Paper's chip,
 * which gives its touchable no state the web can read: a screen reader says which chip is chosen.
 */
export function AppChip({ label, selected, onPress, icon, disabled }: AppChipProps) {
  const settings = useAppTheme().app.chip;
  const foreground = selected ? settings.selectedLabelColor : settings.labelColor;
  const shownIcon = icon ?? (selected ? 'check' : undefined);
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      borderless
      style={styles.touch}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...toggleStateProps(selected, disabled === true, Platform.OS)}
    >
      <View
        style={[
          styles.pill,
          shownIcon ? styles.withIcon : null,
          {
            backgroundColor: selected ? settings.selectedColor : settings.backgroundColor,
            borderColor: settings.borderColor,
            borderWidth: settings.borderWidth,
          },
          disabled ? styles.disabled : null,
        ]}
      >
        {shownIcon ? (
          // An icon like the others, which assistive technology skips.
          <Icon source={shownIcon} size={ICON_SIZE} color={selected ? settings.checkmarkColor : settings.labelColor} />
        ) : null}
        <Text
          style={{
            color: foreground,
            fontSize: settings.fontSize,
            fontFamily: nunitoFamily(settings.fontWeight),
            fontWeight: settings.fontWeight,
          }}
        >
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  touch: { minHeight: TOUCH_SIZE, minWidth: TOUCH_SIZE, justifyContent: 'center', borderRadius: 999 },
  pill: {
    minHeight: PILL_HEIGHT,
    borderRadius: 999,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  withIcon: { paddingLeft: 8 },
  disabled: { opacity: 0.38 },
});
