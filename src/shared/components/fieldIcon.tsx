import type { ComponentProps, ReactElement } from 'react';
import { TextInput } from 'react-native-paper';

import { iconButtonTouch } from './touchSize';

export type FieldIconProps = ComponentProps<typeof TextInput.Icon>;

/**
 * An icon inside a text field that acts (shows the password, puts the cursor in the field), with a
 * 48 × 48 touch area around its glyph. An element, not a component: the field knows its icons by
 * their type.
 */
export function fieldIcon({ style, ...props }: FieldIconProps): ReactElement {
  return <TextInput.Icon {...props} style={[iconButtonTouch, { margin: 0 }, style]} />;
}
