import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { screenTitleProps } from '@/shared/accessibility';
import { AppBackAction, BACK_LABEL } from '@/shared/components/AppBackAction';
import { weight } from '@/shared/components/fontWeight';
import { useOptionalPage, usePageTitleRef } from '@/shared/feedback';
import { palette, useAppTheme } from '@/shared/palette';

export { BACK_LABEL };

/**
 * A plain screen with its title in the app bar; as a pushed page, or with `onBack`, it offers
 * the way back, and its title takes the focus when it opens.
 */
export function TitledPage({ title, onBack, children }: { title: string; onBack?: () => void; children: ReactNode }) {
  const page = useOptionalPage();
  // React Native's own text: the toolkit's hands out no view the focus can be moved to.
  const titleRef = usePageTitleRef<Text>();
  const { fonts } = useAppTheme();
  const back = onBack ?? (page ? () => page.close() : null);
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar}>
        {back ? <AppBackAction color={palette.darkText} onPress={back} /> : null}
        <Appbar.Content
          title={
            <Text ref={titleRef} numberOfLines={1} style={[fonts.titleLarge, styles.title]} {...screenTitleProps()}>
              {title}
            </Text>
          }
        />
      </Appbar.Header>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  bar: { backgroundColor: palette.background, elevation: 0 },
  title: { fontSize: 20, ...weight('600'), color: palette.darkText },
  body: { flex: 1 },
});
