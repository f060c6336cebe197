import { useTheme, type MD3Theme } from 'react-native-paper';

import type { AppComponentTheme } from './componentTheme';

/** The brand colours. Components take explicit colours only from here. */
export const palette = {
  primary: '#3B2A7A',
  lilac: '#F0EBFA',
  teal: '#00B3A4',
  accent: '#2E8B7D',
  error: '#FF6B6B',
  darkText: '#1F2937',
  greyText: '#6B7280',
  border: '#E5E9EF',
  background: '#F0FAF8',
  lightSurface: '#F7F7FA',
  white: '#FFFFFF',
  splashBackground: '#141E42',
} as const;

export const radii = { card: 20, input: 16, button: 26 } as const;
export const buttonHeight = 52;

/** Paper's theme with the app's component settings (see `componentTheme`). */
export type AppTheme = MD3Theme & { app: AppComponentTheme };

/** The app's theme, as installed by the root view. */
export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}
