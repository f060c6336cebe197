/** A tab page whose screen is not part of this build yet: its header and a short note. */
import { StyleSheet, View } from 'react-native';

import { AccountMenuButton } from '@/accounts/AccountMenuButton';
import { AppHeaderBar, EmptyState } from '@/shared/components';
import { palette } from '@/shared/palette';

const COMING_TEXT = 'Pronto vas a ver esto aquí.';

export function StandInPage({ title }: { title: string }) {
  return (
    <View style={styles.screen}>
      <AppHeaderBar title={title} actions={[<AccountMenuButton key="account" />]} />
      <View style={styles.body}>
        <EmptyState message={COMING_TEXT} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1, justifyContent: 'center' },
});
