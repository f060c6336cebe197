import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { weight } from './fontWeight';

import { screenTitleProps } from '@/shared/accessibility';
import { usePageTitleRef } from '@/shared/feedback';
import { palette, useAppTheme } from '@/shared/palette';


/**
 * A page's title in its app bar (`Appbar.Content`'s `title`), a first-level heading. In a pushed
 * page the screen reader and the keyboard start here when the page opens. React Native's own
 * text: the toolkit's hands out no view the focus can be moved to.
 */
export function PageTitle({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  const titleRef = usePageTitleRef<Text>();
  const { fonts } = useAppTheme();
  return (
    <Text ref={titleRef} style={[fonts.titleLarge, styles.title, style]} {...screenTitleProps()}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, ...weight('600'), color: palette.darkText },
});
