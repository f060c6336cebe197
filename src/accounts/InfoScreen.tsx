/*
 * Shows an icon, a title and a text centred on a titled page. The title appears twice, in the
 * page's frame and again above the text, and the icon falls back to an information sign when the
 * caller names none.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { TitledPage } from '@/shared/help/TitledPage';
import { useAppTheme } from '@/shared/palette';

/** A page with one piece of information; always pushed as a page. */
export function InfoScreen({ title, text, icon = 'information-outline' }: { title: string; text: string; icon?: string }) {
  const theme = useAppTheme();
  return (
    <TitledPage title={title}>
      <View style={styles.body}>
        <Icon source={icon} size={44} color={theme.colors.primary} />
        <Text variant="titleLarge" style={styles.centred}>
          {title}
        </Text>
        <Text style={styles.centred}>{text}</Text>
      </View>
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centred: { textAlign: 'center' },
});
