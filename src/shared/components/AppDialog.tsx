import { Dialog, type DialogProps } from 'react-native-paper';

import { useAppTheme } from '@/shared/palette';

/** Paper's dialog in the theme's dialog style: white, radius 20, no tint. Its parts stay `Dialog.Title` and so on. */
export function AppDialog({ style, ...props }: DialogProps) {
  const settings = useAppTheme().app.dialog;
  return <Dialog {...props} style={[{ backgroundColor: settings.backgroundColor, borderRadius: settings.borderRadius }, style]} />;
}
