/**
 * The first screen of each entry flavour. The courier and admin homes below are temporary until
 * those flavours' own homes exist; only this file knows all four flavours.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AccountMenuButton } from '@/accounts/AccountMenuButton';
import { AdminGate } from '@/accounts/AdminGate';
import { CourierGate } from '@/accounts/CourierGate';
import { MerchantGate } from '@/accounts/MerchantGate';
import { MerchantShell } from '@/merchant/MerchantShell';
import { screenTitleProps } from '@/shared/accessibility';
import { palette } from '@/shared/palette';

/** What `AppRoot` places for each flavour; the root puts the partner gates inside the splash. */
export interface FlavourHomes {
  merchant: () => ReactElement;
  courier: () => ReactElement;
  admin: () => ReactElement;
  /** The customer home; the root puts the welcome around it when asked. */
  customer: () => ReactElement;
}

const SIGNED_IN_TEXT = 'Sesión iniciada.';
const CUSTOMER_TITLE = 'Quenzo';

/** A signed-in partner's stand-in home; its account button signs out or deletes the account. */
function SignedInPlaceholder({ title }: { title: string }) {
  return (
    <View style={styles.screen}>
      <Text variant="headlineSmall" numberOfLines={1} ellipsizeMode="tail" style={styles.title} {...screenTitleProps()}>
        {title}
      </Text>
      <Text variant="bodyMedium">{SIGNED_IN_TEXT}</Text>
      <AccountMenuButton />
    </View>
  );
}

function CustomerPlaceholder() {
  return (
    <View style={styles.screen}>
      <Text variant="headlineSmall">{CUSTOMER_TITLE}</Text>
    </View>
  );
}

export const flavourHomes: FlavourHomes = {
  merchant: () => (
    <MerchantGate renderHome={(shop) => <MerchantShell shopId={shop.id} shopName={shop.name} logoUrl={shop.logoUrl} />} />
  ),
  courier: () => <CourierGate renderHome={() => <SignedInPlaceholder title="Quenzo Repartidores" />} />,
  admin: () => <AdminGate renderHome={() => <SignedInPlaceholder title="Quenzo Admin" />} />,
  customer: () => <CustomerPlaceholder />,
};

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, backgroundColor: palette.background },
  title: { maxWidth: '100%', paddingHorizontal: 24 },
});
