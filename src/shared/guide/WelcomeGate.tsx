import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isHostChannelFailure, markOnboardingComplete } from './onboardingChannel';

import { usePlatform } from '@/platform/PlatformContext';
import { errorText, log } from '@/platform/logger';
import { FilledButton } from '@/shared/components/ThemedButtons';
import { weight } from '@/shared/components/fontWeight';
import { palette, radii } from '@/shared/palette';

export const WELCOME_BANNER = 'assets/mockup/home-banner.png';
export const WELCOME_BANNER_DESCRIPTION = 'Repartidora en bicicleta frente al letrero de Divezo';
export const WELCOME_TITLE = 'Todo Divezo,\nen una sola app.';
export const WELCOME_TEXT = 'Conectamos tus comercios de siempre contigo.';
export const WELCOME_START = 'Comenzar';

export interface WelcomeGateProps {
  /** The customer home. */
  child: ReactElement;
  /** Whether the welcome was already completed on this phone. */
  welcomeSeen: boolean;
  /**
   * The brand splash that plays once before whichever screen comes first (the root's
   * `AnimatedSplash`; passed in because the root sits above this module).
   */
  splash: ComponentType<{ child: ReactElement }>;
}

/** The one-time welcome before the customer home; its completion is reported to the native host. */
export function WelcomeGate({ child, welcomeSeen, splash: Splash }: WelcomeGateProps) {
  const { channels } = usePlatform();
  const [seen, setSeen] = useState(welcomeSeen);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Pressing twice only repeats the call; the home comes once either answer is in.
  const finishWelcome = useCallback(async () => {
    try {
      await markOnboardingComplete(channels);
    } catch (error) {
      if (!isHostChannelFailure(error)) {
        log(`Bienvenida: no se pudo completar: ${errorText(error)}`);
        return;
      }
    }
    if (mounted.current) setSeen(true);
  }, [channels]);

  // The same splash element stays in place, so it does not play again when the home replaces the welcome.
  return <Splash child={seen ? child : <WelcomeScreen onStart={finishWelcome} />} />;
}

/** The welcome itself: the banner, the promise, and "Comenzar". */
export function WelcomeScreen({ onStart }: { onStart: () => void }) {
  const { assets } = usePlatform();
  const banner = assets.image(WELCOME_BANNER);
  const size = assets.imageSize(WELCOME_BANNER);
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.column}>
        <View style={styles.space} />
        {banner ? (
          <Image
            source={banner}
            accessible
            accessibilityRole="image"
            accessibilityLabel={WELCOME_BANNER_DESCRIPTION}
            resizeMode="contain"
            style={[styles.banner, { aspectRatio: size ? size.width / size.height : 5 / 3 }]}
          />
        ) : null}
        <Text style={styles.title}>{WELCOME_TITLE}</Text>
        <Text style={styles.text}>{WELCOME_TEXT}</Text>
        <View style={styles.space} />
        <FilledButton onPress={onStart} style={styles.button}>
          {WELCOME_START}
        </FilledButton>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  column: { flex: 1, alignItems: 'center', paddingHorizontal: 24, paddingBottom: 16 },
  space: { flex: 1 },
  banner: { width: '100%', height: undefined, borderRadius: radii.card, overflow: 'hidden', marginBottom: 24 },
  title: {
    textAlign: 'center',
    color: palette.primary,
    fontSize: 24,
    ...weight('800'),
    lineHeight: 24 * 1.15,
    marginBottom: 12,
  },
  text: { textAlign: 'center', color: palette.greyText, fontSize: 16, lineHeight: 16 * 1.35 },
  button: { alignSelf: 'stretch' },
});
