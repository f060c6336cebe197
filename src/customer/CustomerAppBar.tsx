/** The customer home's app bar: the wordmark, the delivery address, the account and the cart buttons. */
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { DeliveryAddressState } from './address/useDeliveryAddress';
import type { CustomerHomeHandle } from './cart/cartActions';
import { cartItemCount } from './cart/cartModel';
import { CustomerPages, useCustomerHomeState } from './customerHomeStore';
import { showCustomerPage } from './customerNavigation';

import { AccountEntryButton } from '@/accounts/AccountEntryButton';
import { SignInScreen } from '@/accounts/SignInScreen';
import { signUpWithName } from '@/accounts/authService';
import { useSessionUser } from '@/accounts/sessionUser';
import { usePlatform } from '@/platform/PlatformContext';
import { AppIconButton } from '@/shared/components/AppIconButton';
import { weight } from '@/shared/components/fontWeight';
import { aspectRatioOf } from '@/shared/components/imageAspect';
import { TOUCH_SIZE } from '@/shared/components/touchSize';
import { pushPage } from '@/shared/feedback';
import { palette, useAppTheme } from '@/shared/palette';
import { useAnimationsDisabled } from '@/shared/useAnimationsDisabled';

/**
 * `brand` is never drawn as text here: it is the label a screen reader gets for the wordmark
 * image.
 */
export const APP_BAR_TEXTS = {
  brand: 'Quenzo',
  addAddress: 'Agrega tu dirección',
  cart: 'Carrito',
} as const;

/**
 * A key for the platform's asset lookup, which may yield no image; the wordmark then keeps its
 * space and its label but draws nothing.
 */
const WORDMARK = 'assets/branding/wordmark-original.png';
const WORDMARK_HEIGHT = 26;
const FADE_MS = 650;
/**
 * Moves quickly at first and slows towards the end.
 */
const fadeCurve = Easing.bezier(0.215, 0.61, 0.355, 1.0);

/**
 * Fades the wordmark in once on mount. A single value running from 0 to 1 drives the opacity, a 5
 * point rise and the growth from 97% to full size, so the three cannot drift apart.
 */
function Wordmark() {
  const { assets } = usePlatform();
  const disabled = useAnimationsDisabled();
  // Kept in state with a lazy initialiser so that one Animated.Value lasts as long as the
  // component; a new one per render would put the wordmark back to transparent.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Progress starts at 0, which is fully transparent, so skipping the animation without this
    // jump to 1 would leave the wordmark invisible.
    if (disabled) {
      progress.setValue(1);
      return undefined;
    }
    // The native driver is possible because progress touches only opacity and transforms; it
    // cannot animate layout properties such as width.
    const animation = Animated.timing(progress, { toValue: 1, duration: FADE_MS, easing: fadeCurve, useNativeDriver: true });
    animation.start();
    // Runs on unmount and also when the motion setting changes, so a running fade does not compete
    // with the effect's next run.
    return () => animation.stop();
  }, [disabled, progress]);
  const source = assets.image(WORDMARK);
  // The height is fixed and the width follows from the image's proportions. Without an image the
  // ratio is 4, giving 26 × 4 = 104; the sideways shift then starts at −104 × 0.03 / 2 = −1.56.
  const width = WORDMARK_HEIGHT * (source ? aspectRatioOf(source, 4) : 4);
  return (
    <Animated.View
      accessible
      role="img"
      accessibilityLabel={APP_BAR_TEXTS.brand}
      style={{
        height: WORDMARK_HEIGHT,
        width,
        opacity: progress,
        transform: [
          // Scaled about its left centre: shift by half the width lost.
          { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [5, 0] }) },
          { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [(-width * 0.03) / 2, 0] }) },
          { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.97, 1] }) },
        ],
      }}
    >
      {source ? <Image source={source} style={{ height: WORDMARK_HEIGHT, width }} resizeMode="contain" /> : null}
    </Animated.View>
  );
}

/**
 * The count is of units, not of cart lines, and at zero the badge is not drawn at all. The badge
 * lets touches through to the button beneath it and is hidden from screen readers, which hear just
 * "Carrito".
 */
function CartButton({ home }: { home: CustomerHomeHandle }) {
  const count = useCustomerHomeState(home.store, (state) => cartItemCount(state.cart));
  const { colors } = useAppTheme();
  return (
    <View>
      <AppIconButton
        icon="shopping-outline"
        iconColor={palette.primary}
        accessibilityLabel={APP_BAR_TEXTS.cart}
        onPress={() => showCustomerPage(home.store, CustomerPages.cart)}
      />
      {/* Drawn here rather than with Paper's badge, whose fixed size large text's count outgrows. */}
      {count >= 1 ? (
        <View style={[styles.badge, { backgroundColor: colors.error }]} pointerEvents="none" aria-hidden>
          <Text style={[styles.badgeText, { color: colors.onError }]}>{count}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Navigation takes two routes from here: signing in or up pushes a new page over the home, while
 * the profile and the cart switch the home's own page through its store. The address comes from
 * the caller, so the bar shows it and starts its editing without loading anything itself.
 */
export function CustomerAppBar({ home, delivery }: { home: CustomerHomeHandle; delivery: Pick<DeliveryAddressState, 'address' | 'editDeliveryAddress'> }) {
  const user = useSessionUser();
  const { screen, store } = home;
  // No address and an address with an empty line end up the same: both show the prompt to add one.
  const addressLine = delivery.address?.addressLine ?? '';
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.bar}>
      <View style={styles.barTitle}>
        <Wordmark />
        <Pressable accessibilityRole="button" onPress={() => void delivery.editDeliveryAddress()} style={styles.address}>
          <Icon source="map-marker" size={18} color={palette.teal} />
          <Text style={styles.addressText}>
            {addressLine !== '' ? addressLine : APP_BAR_TEXTS.addAddress}
          </Text>
          <Icon source="chevron-down" size={18} color={palette.darkText} />
        </Pressable>
      </View>
      <View style={styles.actions}>
        <AccountEntryButton
          user={user}
          onSignUp={() => pushPage(screen, <SignInScreen startInSignUp signUp={signUpWithName} />)}
          onSignIn={() => pushPage(screen, <SignInScreen startInSignUp={false} signUp={signUpWithName} />)}
          onProfile={() => showCustomerPage(store, CustomerPages.profile)}
        />
        <CartButton home={home} />
      </View>
    </SafeAreaView>
  );
}

/**
 * The title's 140 basis sets when the row wraps, and the automatic start margin pushes the buttons
 * to the far end on either row. The badge has minimum sizes, not fixed ones: one digit fits a 20
 * point circle, and longer counts or large text stretch it into a pill.
 */
const styles = StyleSheet.create({
  // When the address and the buttons do not fit side by side (large text), the buttons wrap to a
  // row of their own at the end rather than cover the address.
  bar: { minHeight: 90, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', backgroundColor: palette.background, paddingStart: 16 },
  barTitle: { flexGrow: 1, flexShrink: 1, flexBasis: 140, justifyContent: 'center', paddingVertical: 8 },
  address: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', maxWidth: '100%', minHeight: TOUCH_SIZE },
  addressText: { flexShrink: 1, color: palette.darkText, ...weight('700') },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingEnd: 4, marginStart: 'auto' },
  badge: { position: 'absolute', top: 4, right: 4, minWidth: 20, minHeight: 20, borderRadius: 10, paddingHorizontal: 3, justifyContent: 'center' },
  badgeText: { fontSize: 10, lineHeight: 14, textAlign: 'center' },
});
