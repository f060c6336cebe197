/*
 * Pins the values of the app theme: colour roles, text styles and per-component settings. The
 * theme is built once and the tests only read it, so their order does not matter. Expected values
 * are written out literally, so a deliberate design change has to be made here as well.
 */
import { MD3LightTheme } from 'react-native-paper';

import { buildAppTheme } from './theme';

const theme = buildAppTheme();

describe('buildAppTheme', () => {
  it('is a light Material 3 theme', () => {
    expect(theme.isV3).toBe(true);
    expect(theme.dark).toBe(false);
  });

  it.each([
    ['primary', '#3B2A7A'],
    ['onPrimary', '#FFFFFF'],
    ['primaryContainer', '#F0EBFA'],
    ['onPrimaryContainer', '#3B2A7A'],
    ['secondary', '#00B3A4'],
    ['onSecondary', '#FFFFFF'],
    ['secondaryContainer', '#F7F7FA'],
    ['onSecondaryContainer', '#1F2937'],
    ['error', '#FF6B6B'],
    ['surface', '#FFFFFF'],
    ['background', '#F0FAF8'],
  ] as const)('sets %s to %s', (role, colour) => {
    expect(theme.colors[role]).toBe(colour);
  });

  it('keeps the seed-derived value for the roles not set by hand', () => {
    // Tonal-spot roles of #3B2A7A, not Paper's own purple defaults.
    expect(theme.colors.tertiary).toBe('#7C5263');
    expect(theme.colors.outline).toBe('#79757F');
    expect(theme.colors.inversePrimary).toBe('#CBBEFF');
    // Guards against falling back to the library's base theme, which would still be a valid light
    // theme.
    expect(theme.colors.tertiary).not.toBe(MD3LightTheme.colors.tertiary);
  });

  // Line heights are absolute and equal the size times a factor, for example 16 × 1.45 = 23.2 and
  // 14 × 1.4 = 19.6. They are compared exactly, so a different rounding fails the test.
  it.each([
    ['headlineLarge', 24, '800', 30],
    ['headlineSmall', 20, '700', 26],
    ['titleLarge', 20, '600', 26],
    ['titleMedium', 16, '600', 23.2],
    ['bodyLarge', 16, '400', 23.2],
    ['bodyMedium', 14, '400', 19.6],
    ['bodySmall', 14, '400', 19.6],
    ['labelLarge', 14, '600', 19.6],
    ['labelMedium', 12, '500', 15.6],
  ] as const)('%s: size %d, weight %s, line height %d', (role, size, weight, lineHeight) => {
    expect(theme.fonts[role]).toMatchObject({ fontSize: size, fontWeight: weight, lineHeight });
  });

  // Text colours are kept in the theme's own app section, apart from the font definitions checked
  // above.
  it.each([
    ['headlineLarge', '#3B2A7A'],
    ['headlineSmall', '#3B2A7A'],
    ['titleLarge', '#1F2937'],
    ['bodyMedium', '#1F2937'],
    ['bodySmall', '#6B7280'],
    ['labelMedium', '#6B7280'],
  ] as const)('colours %s %s', (role, colour) => {
    expect(theme.app.textColors[role]).toBe(colour);
  });

  it('uses Nunito for every text role, at the role weight', () => {
    for (const [role, font] of Object.entries(theme.fonts)) {
      // The role is compared along with the family so that a failure names the role at fault.
      expect([role, font.fontFamily]).toEqual([role, expect.stringMatching(/^Nunito_/)]);
    }
    // The weight is part of the family name, so the family has to match the role's fontWeight: 800
    // goes with Nunito_800ExtraBold.
    expect(theme.fonts.headlineLarge.fontFamily).toBe('Nunito_800ExtraBold');
    expect(theme.fonts.bodyLarge.fontFamily).toBe('Nunito_400Regular');
    expect(theme.fonts.labelLarge.fontFamily).toBe('Nunito_600SemiBold');
  });

  it('gives the components their settings', () => {
    const { app } = theme;
    // toEqual fails on an additional setting, whereas toMatchObject below checks just the listed
    // ones. The radius of 26 is half the minimum height of 52, which makes the ends fully round.
    expect(app.filledButton).toEqual({ minHeight: 52, borderRadius: 26, fontSize: 16, fontWeight: '600' });
    // The border is the primary colour at 35 % opacity: #3B2A7A is 59, 42, 122 in decimal.
    expect(app.outlinedButton).toMatchObject({ minHeight: 52, borderRadius: 26, color: '#3B2A7A', borderWidth: 1, borderColor: 'rgba(59, 42, 122, 0.35)' });
    expect(app.textButton).toEqual({ fontSize: 14, fontWeight: '600', color: '#2E8B7D' });
    expect(app.segmentedButton).toMatchObject({
      selected: { backgroundColor: '#3B2A7A', color: '#FFFFFF' },
      unselected: { backgroundColor: '#FFFFFF', color: '#1F2937' },
      borderWidth: 1,
      borderColor: '#E5E9EF',
    });
    expect(app.chip).toMatchObject({ selectedColor: '#3B2A7A', checkmarkColor: '#FFFFFF', selectedLabelColor: '#FFFFFF', labelColor: '#1F2937' });
    // The border width also tells the states apart: 1 at rest, 1.5 on error and 2 when focused.
    expect(app.textInput).toMatchObject({
      borderRadius: 16,
      focusedBorder: { width: 2, color: '#2E8B7D' },
      errorBorder: { width: 1.5, color: '#FF6B6B' },
      border: { width: 1, color: '#E5E9EF' },
    });
    expect(app.card).toEqual({ backgroundColor: '#FFFFFF', elevation: 0, marginBottom: 12, borderRadius: 20, borderWidth: 1, borderColor: '#E5E9EF' });
    expect(app.navigationBar).toEqual({ height: 72, backgroundColor: '#FFFFFF', elevation: 0, indicatorColor: '#F0EBFA' });
    expect(app.snackBar).toEqual({ backgroundColor: '#1F2937', floating: true });
    expect(app.badge).toEqual({ backgroundColor: '#3B2A7A', color: '#FFFFFF' });
    expect(app.appBar).toMatchObject({ backgroundColor: '#F0FAF8', foregroundColor: '#1F2937', elevation: 0 });
  });
});
