/** Android's least touch area, in dp: every control takes taps over at least this square, whatever its drawn size. */
export const TOUCH_SIZE = 48;

/**
 * The toolkit's own icon buttons (an app bar's action, a text field's icon) grown from 40 to the
 * least touch area: the icon stays centred and draws as before.
 */
export const iconButtonTouch = { width: TOUCH_SIZE, height: TOUCH_SIZE, borderRadius: TOUCH_SIZE / 2 } as const;
