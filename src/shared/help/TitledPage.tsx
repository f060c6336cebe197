import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppBackAction, BACK_LABEL } from '@/shared/components/AppBackAction';
import { PageTitle } from '@/shared/components/PageTitle';
import { useOptionalPage } from '@/shared/feedback';
import { palette } from '@/shared/palette';

export { BACK_LABEL };

/**
 * A plain screen with its title in the app bar; as a pushed page, or with `onBack`, it offers
 * the way back, and its title takes the focus when it opens.
 */
export function TitledPage({ title, onBack, children }: { title: string; onBack?: () => void; children: ReactNode }) {
  const page = useOptionalPage();
  const back = onBack ?? (page ? () => page.close() : null);
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar}>
        {back ? <AppBackAction color={palette.darkText} onPress={back} /> : null}
        <Appbar.Content title={<PageTitle text={title} />} />
      </Appbar.Header>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  // As tall as a title that large text wraps onto two lines.
  bar: { backgroundColor: palette.background, elevation: 0, height: 'auto', minHeight: 64 },
  body: { flex: 1 },
});
