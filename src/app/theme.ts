/**
 * The one visual theme of all four apps: Paper's Material 3 theme with the brand
 * colours, Nunito, and the component settings the shared components apply.
 */
// Paper's default theme is its Material 3 light theme; asked for by that name, the build takes it
// from Paper's theming module instead of the package's index (babel.config.js).
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { nunitoFamily } from '@/platform/fonts/families';
import { componentTheme, textRoles, type FontWeight, type TextRoleName } from '@/shared/componentTheme';
import { buttonHeight, palette, radii, useAppTheme, type AppTheme } from '@/shared/palette';

export type { AppComponentTheme } from '@/shared/componentTheme';
export { buttonHeight, palette, radii, useAppTheme, type AppTheme };

/**
 * The roles the Material 3 tonal-spot scheme derives from the seed #3B2A7A (light).
 * Computed once with Material's colour utilities; the roles set by hand come after.
 */
const seedScheme = {
  primary: '#615690',
  onPrimary: '#FFFFFF',
  primaryContainer: '#E6DEFF',
  onPrimaryContainer: '#493E76',
  secondary: '#605B71',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#E6DFF9',
  onSecondaryContainer: '#484458',
  tertiary: '#7C5263',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#FFD9E5',
  onTertiaryContainer: '#623B4B',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  background: '#FDF8FF',
  onBackground: '#1C1B20',
  surface: '#FDF8FF',
  onSurface: '#1C1B20',
  surfaceVariant: '#E6E0EC',
  onSurfaceVariant: '#48454E',
  outline: '#79757F',
  outlineVariant: '#C9C4D0',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#312F36',
  inverseOnSurface: '#F4EFF7',
  inversePrimary: '#CBBEFF',
  surfaceTint: '#615690',
} as const;

function mix(over: string, base: string, amount: number): string {
  const channel = (hex: string, index: number) => parseInt(hex.slice(1 + index * 2, 3 + index * 2), 16);
  const parts = [0, 1, 2].map((index) => Math.round(channel(base, index) * (1 - amount) + channel(over, index) * amount));
  return `rgb(${parts.join(', ')})`;
}

/** Builds the app's theme; the root installs it once. */
export function buildAppTheme(): AppTheme {
  // Every font role is Nunito at its own weight; the roles of `textRoles` also take their sizes.
  const fonts = Object.fromEntries(
    Object.entries(MD3LightTheme.fonts).map(([name, font]) => {
      const own = name in textRoles ? textRoles[name as TextRoleName] : undefined;
      if (own) {
        return [
          name,
          {
            ...font,
            fontFamily: nunitoFamily(own.weight),
            fontSize: own.fontSize,
            fontWeight: own.weight,
            lineHeight: Math.round(own.fontSize * own.lineHeight * 100) / 100,
            letterSpacing: 0,
          },
        ];
      }
      const weight = String(font.fontWeight ?? '400') as FontWeight;
      return [name, { ...font, fontFamily: nunitoFamily(weight) }];
    }),
  ) as MD3Theme['fonts'];

  const tint = seedScheme.surfaceTint;
  return {
    ...MD3LightTheme,
    dark: false,
    colors: {
      ...MD3LightTheme.colors,
      ...seedScheme,
      primary: palette.primary,
      onPrimary: palette.white,
      primaryContainer: palette.lilac,
      onPrimaryContainer: palette.primary,
      secondary: palette.teal,
      onSecondary: palette.white,
      secondaryContainer: palette.lightSurface,
      onSecondaryContainer: palette.darkText,
      error: palette.error,
      surface: palette.white,
      background: palette.background,
      elevation: {
        level0: 'transparent',
        level1: mix(tint, palette.white, 0.05),
        level2: mix(tint, palette.white, 0.08),
        level3: mix(tint, palette.white, 0.11),
        level4: mix(tint, palette.white, 0.12),
        level5: mix(tint, palette.white, 0.14),
      },
    },
    fonts,
    app: componentTheme,
  };
}
