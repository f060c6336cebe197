/*
 * Draws one tappable row with an icon, a label, an optional second line and a chevron. It holds no
 * state: the caller supplies the texts and the tap handler, and blocks taps through the disabled
 * flag.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { palette } from '@/shared/palette';

export interface ProfileMenuTileProps {
  label: string;
  icon: string;
  onTap: () => void;
  /**
   * Null, missing and empty all mean no second line. With 'Mi dirección' and 'Casa' a screen
   * reader gets 'Mi dirección, Casa'; without a value, the label alone.
   */
  value?: string | null;
  destructive?: boolean;
  /** While the request the row started is still on its way. */
  disabled?: boolean;
}

/** One row of the profile pages; the whole row is the tap target. */
export function ProfileMenuTile({ label, icon, onTap, value = null, destructive = false, disabled = false }: ProfileMenuTileProps) {
  const colour = destructive ? palette.error : palette.primary;
  return (
    <TouchableRipple
      onPress={onTap}
      disabled={disabled}
      accessibilityState={{ disabled }}
      accessibilityRole="button"
      accessibilityLabel={value ? `${label}, ${value}` : label}
    >
      <View style={styles.row}>
        <Icon source={icon} size={23} color={colour} />
        <View style={styles.texts}>
          <Text style={[styles.label, destructive && styles.destructive]}>{label}</Text>
          {value ? <Text style={styles.value}>{value}</Text> : null}
        </View>
        <Icon source="chevron-right" size={18} color={palette.greyText} />
      </View>
    </TouchableRipple>
  );
}

/**
 * In the label's style array the destructive entry comes after the base one, so its colour wins.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14, gap: 16 },
  texts: { flex: 1 },
  label: { fontSize: 14, fontWeight: '500', color: palette.darkText },
  destructive: { color: palette.error },
  value: { fontSize: 12, color: palette.greyText, marginTop: 2 },
});
