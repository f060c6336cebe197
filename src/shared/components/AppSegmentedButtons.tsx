/*
 * Wraps Paper's segmented buttons and gives them the theme's colours and font. The caller owns the
 * chosen value: each render compares it with every segment to pick that segment's colours, and a
 * press goes back out through `onValueChange`.
 */
import { SegmentedButtons } from 'react-native-paper';

import type { IconSource } from './iconSource';

import { nunitoFamily } from '@/platform/fonts/families';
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

/**
 * The theme's segmented buttons (one choice): the selected segment #3B2A7A with white
 * text and icon, the others white with #1F2937; all outlined 1 wide in #E5E9EF.
 */
export function AppSegmentedButtons<T extends string>({ value, onValueChange, segments }: AppSegmentedButtonsProps<T>) {
  const settings = useAppTheme().app.segmentedButton;
  // The font is shared by all segments; only the colour is added for each one below.
  const label = { fontSize: settings.fontSize, fontFamily: nunitoFamily(settings.fontWeight), fontWeight: settings.fontWeight };
  return (
    <SegmentedButtons
      value={value}
      onValueChange={onValueChange}
      buttons={segments.map((segment) => {
        // Paper's checked and unchecked colours don't set the background, so it is chosen here. A
        // `value` that matches no segment leaves them all in the unselected colours.
        const colours = segment.value === value ? settings.selected : settings.unselected;
        return {
          value: segment.value,
          label: segment.label,
          icon: segment.icon,
          disabled: segment.disabled,
          checkedColor: settings.selected.color,
          uncheckedColor: settings.unselected.color,
          style: { backgroundColor: colours.backgroundColor, borderColor: settings.borderColor },
          labelStyle: { ...label, color: colours.color },
        };
      })}
    />
  );
}
