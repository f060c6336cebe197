import type { ComponentProps } from 'react';
import { Appbar } from 'react-native-paper';

export const BACK_LABEL = 'Volver';

type AppBackActionProps = Omit<ComponentProps<typeof Appbar.Action>, 'icon' | 'accessibilityLabel'>;

/**
 * The app bar's back arrow, named "Volver". The toolkit's own back action draws its arrow as an
 * unnamed image on the web; this one draws it with the app's icons, which assistive technology
 * skips.
 */
export function AppBackAction(props: AppBackActionProps) {
  return <Appbar.Action {...props} icon="arrow-left" accessibilityLabel={BACK_LABEL} isLeading />;
}
// The app bar places and colours its children by this name: first, as its back action.
AppBackAction.displayName = 'Appbar.BackAction';
