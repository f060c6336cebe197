import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import type { IconSource } from './iconSource';
import { TOUCH_SIZE } from './touchSize';

import { nunitoFamily } from '@/platform/fonts/families';
import { toggleStateProps } from '@/shared/accessibility';
import { useAppTheme } from '@/shared/palette';

/**
 * Values must differ within one group, because selection is decided by value and two equal ones
 * would both be painted as selected.
 */
export interface AppSegment<T extends string> {
  value: T;
  label: string;
  icon?: IconSource;
  disabled?: boolean;
}

export interface AppSegmentedButtonsProps<T extends string> {
  value: T;
  onValueChange: (value: T) => void;
  segments: readonly AppSegment<T>[];
}

// The toolkit's segments: 40 high, rounded 5 × the theme's roundness at the row's two ends.
const SEGMENT_HEIGHT = 40;
const ICON_SIZE = 18;

/**
 * The theme's segmented buttons (one choice): the selected segment #3B2A7A with white
 * text and icon, the others white with #1F2937; all outlined 1 wide in #E5E9EF. Drawn here as
 * the toolkit draws them, each in a touch area 48 high, and each saying whether it is the chosen
 * one where the web reads it too.
 */
export function AppSegmentedButtons<T extends string>({ value, onValueChange, segments }: AppSegmentedButtonsProps<T>) {
  const theme = useAppTheme();
  const settings = theme.app.segmentedButton;
  const radius = 5 * theme.roundness;
  const label = { fontSize: settings.fontSize, fontFamily: nunitoFamily(settings.fontWeight), fontWeight: settings.fontWeight };
  return (
    <View style={styles.row}>
      {segments.map((segment, index) => {
        const chosen = segment.value === value;
        const disabled = segment.disabled === true;
        const first = index === 0;
        const last = index === segments.length - 1;
        const colours = chosen ? settings.selected : settings.unselected;
        const foreground = disabled ? theme.colors.onSurfaceDisabled : colours.color;
        return (
          <TouchableRipple
            key={segment.value}
            onPress={() => onValueChange(segment.value)}
            disabled={disabled}
            borderless
            style={styles.touch}
            accessibilityRole="button"
            accessibilityLabel={segment.label}
            {...toggleStateProps(chosen, disabled)}
          >
            <View
              style={[
                styles.segment,
                {
                  backgroundColor: colours.backgroundColor,
                  borderColor: disabled ? theme.colors.surfaceDisabled : settings.borderColor,
                  borderWidth: settings.borderWidth,
                  // Neighbours share one line between them.
                  borderEndWidth: last ? settings.borderWidth : 0,
                  borderTopLeftRadius: first ? radius : 0,
                  borderBottomLeftRadius: first ? radius : 0,
                  borderTopRightRadius: last ? radius : 0,
                  borderBottomRightRadius: last ? radius : 0,
                },
              ]}
            >
              {segment.icon ? <Icon source={segment.icon} size={ICON_SIZE} color={foreground} /> : null}
              <Text style={[styles.label, label, { color: foreground }]} selectable={false}>
                {segment.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  touch: { flex: 1, minWidth: 76, minHeight: TOUCH_SIZE, justifyContent: 'center' },
  segment: { minHeight: SEGMENT_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 5, paddingHorizontal: 16, paddingVertical: 9 },
  label: { textAlign: 'center', flexShrink: 1 },
});
