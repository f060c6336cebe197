import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { iconButtonTouch } from './touchSize';

export const BACK_LABEL = 'Volver';

type AppBackActionProps = Omit<ComponentProps<typeof Appbar.Action>, 'icon' | 'accessibilityLabel'>;

/**
 * The app bar's back arrow, named "Volver". The toolkit's own back action draws its arrow as an
 * unnamed image on the web; this one draws it with the app's icons, which assistive technology
 * skips. Its touch area is 48 × 48, its margin 2 so it takes the room of the toolkit's 40.
 */
export function AppBackAction({ style, ...props }: AppBackActionProps) {
  return <Appbar.Action {...props} style={[styles.touch, style]} icon="arrow-left" accessibilityLabel={BACK_LABEL} isLeading />;
}
// The app bar places and colours its children by this name: first, as its back action.
AppBackAction.displayName = 'Appbar.BackAction';

const styles = StyleSheet.create({
  touch: { ...iconButtonTouch, margin: 2 },
});
