/**
 * The one visual theme of all four apps: Paper's Material 3 theme with the brand
 * colours, Nunito, and the component settings the shared components apply.
 */
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { nunitoFamily } from '@/platform/fonts/families';
import { buttonHeight, palette, radii, useAppTheme as useBaseTheme } from '@/shared/palette';

export { buttonHeight, palette, radii };

type FontWeight = '400' | '500' | '600' | '700' | '800';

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

/** One text style: size, weight, colour and line height as a factor of the size. */
function textStyle(fontSize: number, weight: FontWeight, color: string, lineHeight: number) {
  return {
    fontFamily: nunitoFamily(weight),
    fontSize,
    fontWeight: weight,
    lineHeight: Math.round(fontSize * lineHeight * 100) / 100,
    letterSpacing: 0,
    color,
  };
}

const textStyles = {
  headlineLarge: textStyle(24, '800', palette.primary, 1.25),
  headlineSmall: textStyle(20, '700', palette.primary, 1.3),
  titleLarge: textStyle(20, '600', palette.darkText, 1.3),
  titleMedium: textStyle(16, '600', palette.darkText, 1.45),
  bodyLarge: textStyle(16, '400', palette.darkText, 1.45),
  bodyMedium: textStyle(14, '400', palette.darkText, 1.4),
  bodySmall: textStyle(14, '400', palette.greyText, 1.4),
  labelLarge: textStyle(14, '600', palette.darkText, 1.4),
  labelMedium: textStyle(12, '500', palette.greyText, 1.3),
};

/** What the shared components take from the theme where Paper has no theme slot of its own. */
export interface AppComponentTheme {
  /** Text colours per role (Paper's font variants carry no colour). */
  textColors: Record<keyof typeof textStyles, string>;
  appBar: { backgroundColor: string; foregroundColor: string; elevation: number; titleFontSize: number; titleFontWeight: FontWeight; titleColor: string };
  card: { backgroundColor: string; elevation: number; marginBottom: number; borderRadius: number; borderWidth: number; borderColor: string };
  dialog: { backgroundColor: string; borderRadius: number };
  bottomSheet: { backgroundColor: string };
  snackBar: { backgroundColor: string; floating: boolean };
  badge: { backgroundColor: string; color: string };
  navigationBar: { height: number; backgroundColor: string; elevation: number; indicatorColor: string };
  filledButton: { minHeight: number; borderRadius: number; fontSize: number; fontWeight: FontWeight };
  outlinedButton: { minHeight: number; borderRadius: number; fontSize: number; fontWeight: FontWeight; color: string; borderWidth: number; borderColor: string };
  textButton: { fontSize: number; fontWeight: FontWeight; color: string };
  segmentedButton: {
    fontSize: number;
    fontWeight: FontWeight;
    selected: { backgroundColor: string; color: string };
    unselected: { backgroundColor: string; color: string };
    borderWidth: number;
    borderColor: string;
  };
  chip: {
    backgroundColor: string;
    selectedColor: string;
    checkmarkColor: string;
    borderWidth: number;
    borderColor: string;
    fontSize: number;
    fontWeight: FontWeight;
    selectedLabelColor: string;
    labelColor: string;
  };
  textInput: {
    backgroundColor: string;
    borderRadius: number;
    labelGap: number;
    border: { width: number; color: string };
    focusedBorder: { width: number; color: string };
    errorBorder: { width: number; color: string };
  };
}

export type AppTheme = MD3Theme & { app: AppComponentTheme };

/** Builds the app's theme; the root installs it once. */
export function buildAppTheme(): AppTheme {
  // Every font role is Nunito at its own weight; the roles above also take their sizes.
  const fonts = Object.fromEntries(
    Object.entries(MD3LightTheme.fonts).map(([role, font]) => {
      const own = textStyles[role as keyof typeof textStyles];
      if (own) {
        const { color: _color, ...style } = own;
        return [role, { ...font, ...style }];
      }
      const weight = String(font.fontWeight ?? '400') as FontWeight;
      return [role, { ...font, fontFamily: nunitoFamily(weight) }];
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
    app: {
      textColors: Object.fromEntries(Object.entries(textStyles).map(([role, style]) => [role, style.color])) as AppComponentTheme['textColors'],
      appBar: {
        backgroundColor: palette.background,
        foregroundColor: palette.darkText,
        elevation: 0,
        titleFontSize: 20,
        titleFontWeight: '600',
        titleColor: palette.darkText,
      },
      card: { backgroundColor: palette.white, elevation: 0, marginBottom: 12, borderRadius: radii.card, borderWidth: 1, borderColor: palette.border },
      dialog: { backgroundColor: palette.white, borderRadius: radii.card },
      bottomSheet: { backgroundColor: palette.white },
      snackBar: { backgroundColor: palette.darkText, floating: true },
      badge: { backgroundColor: palette.primary, color: palette.white },
      navigationBar: { height: 72, backgroundColor: palette.white, elevation: 0, indicatorColor: palette.lilac },
      filledButton: { minHeight: buttonHeight, borderRadius: radii.button, fontSize: 16, fontWeight: '600' },
      outlinedButton: {
        minHeight: buttonHeight,
        borderRadius: radii.button,
        fontSize: 16,
        fontWeight: '600',
        color: palette.primary,
        borderWidth: 1,
        // #3B2A7A at 35 % opacity.
        borderColor: 'rgba(59, 42, 122, 0.35)',
      },
      textButton: { fontSize: 14, fontWeight: '600', color: palette.accent },
      segmentedButton: {
        fontSize: 14,
        fontWeight: '700',
        selected: { backgroundColor: palette.primary, color: palette.white },
        unselected: { backgroundColor: palette.white, color: palette.darkText },
        borderWidth: 1,
        borderColor: palette.border,
      },
      chip: {
        backgroundColor: palette.white,
        selectedColor: palette.primary,
        checkmarkColor: palette.white,
        borderWidth: 1,
        borderColor: palette.border,
        fontSize: 14,
        fontWeight: '700',
        selectedLabelColor: palette.white,
        labelColor: palette.darkText,
      },
      textInput: {
        backgroundColor: palette.white,
        borderRadius: radii.input,
        labelGap: 4,
        border: { width: 1, color: palette.border },
        focusedBorder: { width: 2, color: palette.accent },
        errorBorder: { width: 1.5, color: palette.error },
      },
    },
  };
}

/** The installed theme with the app's component settings. */
export function useAppTheme(): AppTheme {
  return useBaseTheme() as AppTheme;
}
