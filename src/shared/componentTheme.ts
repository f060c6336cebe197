/**
 * The app's text roles and the settings of each kind of control. Paper has no theme slot
 * per component, so the root's theme carries these as `theme.app` and the themed
 * components in `src/shared/components` apply them.
 */
import { buttonHeight, palette, radii } from './palette';

/**
 * Weights are strings because React Native styles take them in that form; the union keeps other
 * values out of the theme.
 */
export type FontWeight = '400' | '500' | '600' | '700' | '800';

/** One text role: size, weight, colour and line height as a factor of the size. */
export interface TextRole {
  fontSize: number;
  weight: FontWeight;
  color: string;
  /**
   * A factor, not a height: `titleMedium` has size 16 and factor 1.45, which makes 23.2.
   */
  lineHeight: number;
}

/**
 * Size and line height are both plain numbers, so the compiler does not notice if they are
 * swapped; keep the order size, weight, colour, line height.
 */
const role = (fontSize: number, weight: FontWeight, color: string, lineHeight: number): TextRole => ({
  fontSize,
  weight,
  color,
  lineHeight,
});

/** The text roles the theme sets; every other role keeps Paper's size and weight. */
export const textRoles = {
  headlineLarge: role(24, '800', palette.primary, 1.25),
  headlineSmall: role(20, '700', palette.primary, 1.3),
  titleLarge: role(20, '600', palette.darkText, 1.3),
  titleMedium: role(16, '600', palette.darkText, 1.45),
  bodyLarge: role(16, '400', palette.darkText, 1.45),
  bodyMedium: role(14, '400', palette.darkText, 1.4),
  bodySmall: role(14, '400', palette.greyText, 1.4),
  labelLarge: role(14, '600', palette.darkText, 1.4),
  labelMedium: role(12, '500', palette.greyText, 1.3),
} as const;

/**
 * Taken from the keys of `textRoles`, so a role added there joins this type and the `textColors`
 * record without a second list to maintain.
 */
export type TextRoleName = keyof typeof textRoles;

/**
 * One edge of a control. The text input holds three of them, so width and colour change together
 * with its state.
 */
export interface BorderSide {
  width: number;
  color: string;
}

/** What the themed components take from the theme where Paper has no theme slot of its own. */
export interface AppComponentTheme {
  /** Text colours per role (Paper's font variants carry no colour). */
  textColors: Record<TextRoleName, string>;
  /**
   * Carries the title's size, weight and colour next to the bar's own colours; `foregroundColor`
   * is a separate value, so changing the title colour alone leaves it as it was.
   */
  appBar: { backgroundColor: string; foregroundColor: string; elevation: number; titleFontSize: number; titleFontWeight: FontWeight; titleColor: string };
  /**
   * With elevation 0 the card has no shadow, so its border is what outlines it.
   */
  card: { backgroundColor: string; elevation: number; marginBottom: number; borderRadius: number; borderWidth: number; borderColor: string };
  dialog: { backgroundColor: string; borderRadius: number };
  bottomSheet: { backgroundColor: string };
  snackBar: { backgroundColor: string; floating: boolean };
  badge: { backgroundColor: string; color: string };
  navigationBar: { height: number; backgroundColor: string; elevation: number; indicatorColor: string };
  /**
   * Holds no colours, unlike the outlined and text buttons. Its height and radius come from the
   * same constants as the outlined button's, so the two kinds keep the same shape.
   */
  filledButton: { minHeight: number; borderRadius: number; fontSize: number; fontWeight: FontWeight };
  outlinedButton: { minHeight: number; borderRadius: number; fontSize: number; fontWeight: FontWeight; color: string; borderWidth: number; borderColor: string };
  textButton: { fontSize: number; fontWeight: FontWeight; color: string };
  /**
   * Each state pairs a background with its own text colour. Change them as a pair: the selected
   * one is white on the primary colour, the unselected one dark on white.
   */
  segmentedButton: {
    fontSize: number;
    fontWeight: FontWeight;
    selected: { backgroundColor: string; color: string };
    unselected: { backgroundColor: string; color: string };
    borderWidth: number;
    borderColor: string;
  };
  /**
   * `checkmarkColor` and `selectedLabelColor` both lie on `selectedColor`, so a new selected
   * background has to stay readable under both.
   */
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
  /**
   * The border grows from 1 at rest to 1.5 on an error and 2 on focus, so the states differ in
   * width as well as colour.
   */
  textInput: {
    backgroundColor: string;
    borderRadius: number;
    labelGap: number;
    border: BorderSide;
    focusedBorder: BorderSide;
    errorBorder: BorderSide;
  };
}

/**
 * Most colours and radii come from the palette module, so a change there carries over; the
 * outlined button's border is a literal and does not follow. `textColors` is derived by keeping
 * just the colour of each role, for example `bodySmall` to `palette.greyText`.
 * `Object.fromEntries` loses the key names in its type, hence the cast; going through all the
 * entries is what keeps the record complete.
 */
export const componentTheme: AppComponentTheme = {
  textColors: Object.fromEntries(Object.entries(textRoles).map(([name, text]) => [name, text.color])) as Record<TextRoleName, string>,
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
};
