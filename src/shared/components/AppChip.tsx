import { Chip, Icon } from 'react-native-paper';

import type { IconSource } from './iconSource';

import { nunitoFamily } from '@/platform/fonts/families';
import { useAppTheme } from '@/shared/palette';

export interface AppChipProps {
  label: string;
  selected: boolean;
  onPress?: () => void;
  icon?: IconSource;
  disabled?: boolean;
}

/**
 * The theme's chip: a white pill with a 1-wide #E5E9EF outline and a #1F2937 label;
 * selected, #3B2A7A with a white label and check mark.
 */
export function AppChip({ label, selected, onPress, icon, disabled }: AppChipProps) {
  const settings = useAppTheme().app.chip;
  const foreground = selected ? settings.selectedLabelColor : settings.labelColor;
  // Paper draws its own check mark as an unnamed image on the web; this one is an icon like the
  // others, which assistive technology skips.
  const checkMark: IconSource = ({ size }: { size: number }) => <Icon source="check" size={size} color={settings.checkmarkColor} />;
  return (
    <Chip
      mode="outlined"
      selected={selected}
      showSelectedCheck
      // Paper's `selectedColor` colours the label and the check mark.
      selectedColor={selected ? settings.checkmarkColor : settings.labelColor}
      onPress={onPress}
      icon={icon ?? (selected ? checkMark : undefined)}
      disabled={disabled}
      style={{
        backgroundColor: selected ? settings.selectedColor : settings.backgroundColor,
        borderColor: settings.borderColor,
        borderWidth: settings.borderWidth,
        borderRadius: 999,
      }}
      textStyle={{
        color: foreground,
        fontSize: settings.fontSize,
        fontFamily: nunitoFamily(settings.fontWeight),
        fontWeight: settings.fontWeight,
      }}
    >
      {label}
    </Chip>
  );
}
