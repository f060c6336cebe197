/**
 * The customer app's whole home: the app bar, one of five pages (home, cart, orders, favourites,
 * profile) and four tabs. Browsing needs no session. The home owns its state, the delivery address
 * and checkout for as long as it is shown; the bar, the pages and the pages it pushes each read the
 * part of the state they show.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomerAppBar } from './CustomerAppBar';
import { CustomerPageSwitch, CustomerTabBar } from './CustomerPageSwitch';
import { useDeliveryAddress } from './address/useDeliveryAddress';
import type { CustomerHomeHandle } from './cart/cartActions';
import { useShopsRefresh } from './catalogue/queries';
import { useCheckout } from './checkout/useCheckout';
import { createCustomerHomeStore, type CustomerHomeStore } from './customerHomeStore';
import { useCustomerSessionEvents } from './useCustomerSessionEvents';

import { useScreen } from '@/shared/feedback';
import { palette } from '@/shared/palette';

export interface CustomerHomeProps {
  /** For tests: a state to start from. */
  store?: CustomerHomeStore;
}

/** The customer home; it owns its state for as long as it is shown. */
export function CustomerHome({ store: givenStore }: CustomerHomeProps = {}) {
  const screen = useScreen();
  const [home] = useState<CustomerHomeHandle>(() => ({ store: givenStore ?? createCustomerHomeStore(), screen }));
  // The catalogue is read and refreshed while the home is shown, whichever page is open; only the
  // pages that show shops redraw with it.
  useShopsRefresh();
  const delivery = useDeliveryAddress(home.store, screen);
  const checkout = useCheckout(home, delivery);
  useCustomerSessionEvents(screen, home.store);
  return (
    <View style={styles.screen}>
      <CustomerAppBar home={home} delivery={delivery} />
      <SafeAreaView edges={['left', 'right']} style={styles.body}>
        <View style={styles.page}>
          <CustomerPageSwitch home={home} delivery={delivery} checkout={checkout} />
        </View>
      </SafeAreaView>
      <CustomerTabBar home={home} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  page: { flex: 1, width: '100%', maxWidth: 1000, alignSelf: 'center' },
});
