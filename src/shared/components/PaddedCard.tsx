import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useCardStyle } from './cardStyle';

/** A card in the theme's card style with 16 of padding around its content; `style` adjusts it (the outlined card drops the margin). */
export function PaddedCard({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const card = useCardStyle();
  return <View style={[card, styles.padding, style]}>{children}</View>;
}

const styles = StyleSheet.create({ padding: { padding: 16 } });
