/**
 * Loads the app's font, Nunito, from the package that ships it (Android and web alike).
 * Until it has loaded, or when it cannot be, text falls back to the platform's font.
 */
// One weight per module: the package's index would also bundle every italic face.
import { Nunito_200ExtraLight } from '@expo-google-fonts/nunito/200ExtraLight';
import { Nunito_300Light } from '@expo-google-fonts/nunito/300Light';
import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_500Medium } from '@expo-google-fonts/nunito/500Medium';
import { Nunito_600SemiBold } from '@expo-google-fonts/nunito/600SemiBold';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import { Nunito_800ExtraBold } from '@expo-google-fonts/nunito/800ExtraBold';
import { Nunito_900Black } from '@expo-google-fonts/nunito/900Black';
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

import { errorText, log } from '../logger';

export { nunitoFamily } from './families';

const nunitoFonts = {
  Nunito_200ExtraLight,
  Nunito_300Light,
  Nunito_400Regular,
  Nunito_500Medium,
  Nunito_600SemiBold,
  Nunito_700Bold,
  Nunito_800ExtraBold,
  Nunito_900Black,
};

let loading: Promise<void> | null = null;

/** Loads every weight once per process; a failure is logged and leaves the default font. */
export function loadAppFonts(): Promise<void> {
  loading ??= Font.loadAsync(nunitoFonts).catch((error: unknown) => {
    log(`Fuentes: Nunito no cargó: ${errorText(error)}`);
  });
  return loading;
}

/** Whether the font has settled (loaded or given up), so text is laid out once with it. */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(() => Object.keys(nunitoFonts).every((family) => Font.isLoaded(family)));
  useEffect(() => {
    if (ready) return undefined;
    let active = true;
    void loadAppFonts().then(() => {
      if (active) setReady(true);
    });
    return () => {
      active = false;
    };
  }, [ready]);
  return ready;
}
