import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { BrandSymbol } from './BrandSymbol';
import type { IconSource } from './iconSource';

import { palette } from '@/shared/palette';

export interface EmptyStateProps {
  message: string;
  icon?: IconSource;
  /** A `CategoryIcon`; takes the place of the icon. */
  illustration?: ReactNode;
}

/** A centred message with an illustration, an icon or else the brand symbol above it. */
export function EmptyState({ message, icon, illustration }: EmptyStateProps) {
  let picture: ReactNode;
  if (illustration) picture = <View style={styles.illustration}>{illustration}</View>;
  else if (icon) picture = <Icon source={icon} size={40} color={palette.greyText} />;
  else picture = <BrandSymbol width={64} opacity={0.55} />;
  return (
    <View style={styles.column}>
      {picture}
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  illustration: { height: 110, alignSelf: 'stretch' },
  message: { textAlign: 'center', color: palette.greyText },
});
