/**
 * Swapped in at build time (metro.config.js) for Paper's table of Material 2 colours, of which
 * Paper's own modules read only these (for its Material 2 themes, shadows, switches and icons);
 * the app draws with its Material 3 theme. The table is the bulk of Paper's theming, and a test
 * holds these to every name Paper imports and to the table's values.
 */
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const black = '#000000';
export const white = '#ffffff';
