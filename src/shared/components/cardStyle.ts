import type { ViewStyle } from 'react-native';

import { useAppTheme } from '@/shared/palette';

/** The theme's card: white, radius 20, a 1-wide #E5E9EF outline and 12 below. */
export function useCardStyle(): ViewStyle {
  const { card } = useAppTheme().app;
  return {
    backgroundColor: card.backgroundColor,
    borderRadius: card.borderRadius,
    borderWidth: card.borderWidth,
    borderColor: card.borderColor,
    marginBottom: card.marginBottom,
  };
}
