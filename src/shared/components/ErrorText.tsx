import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { announcedErrorProps } from '@/shared/accessibility';
import { useAppTheme } from '@/shared/palette';

/** A form's error text in the theme's error colour; nothing when there is none. */
export function ErrorText({ text, style }: { text: string | null | undefined; style?: StyleProp<TextStyle> }) {
  const theme = useAppTheme();
  if (!text) return null;
  return (
    <Text style={[{ color: theme.colors.error }, style]} {...announcedErrorProps()}>
      {text}
    </Text>
  );
}
