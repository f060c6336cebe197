import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AccountMenuButton } from '@/accounts/AccountMenuButton';
import { screenTitleProps } from '@/shared/accessibility';
import { palette } from '@/shared/palette';

const SIGNED_IN_TEXT = 'Sesión iniciada.';

/**
 * A stand-in home for an app not built yet. Behind a gate it says the session is open, and its
 * account button signs out or deletes the account.
 */
export function Placeholder({ title, signedIn }: { title: string; signedIn: boolean }) {
  return (
    <View style={styles.screen}>
      <Text variant="headlineSmall" numberOfLines={1} ellipsizeMode="tail" style={styles.title} {...screenTitleProps()}>
        {title}
      </Text>
      {signedIn ? (
        <>
          <Text variant="bodyMedium">{SIGNED_IN_TEXT}</Text>
          <AccountMenuButton />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, backgroundColor: palette.background },
  title: { maxWidth: '100%', paddingHorizontal: 24 },
});
