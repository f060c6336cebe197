/**
 * Loads the app's font, Nunito, from the package that ships it (Android and web alike): only the
 * weights the theme and the screens draw, each face once. Until a face has loaded, or when it
 * cannot be, its text falls back to the platform's font.
 */
// One weight per module: the package's index would also bundle every face and italic.
import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_500Medium } from '@expo-google-fonts/nunito/500Medium';
import { Nunito_600SemiBold } from '@expo-google-fonts/nunito/600SemiBold';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import { Nunito_800ExtraBold } from '@expo-google-fonts/nunito/800ExtraBold';
import { useEffect, useState } from 'react';

import { errorText, log } from '../logger';

import type { NunitoFamily } from './families';
import { declareFontFaces, isFontFaceLoaded, loadFontFace } from './loadFace';

export { nunitoFamily, type NunitoFamily } from './families';

const nunitoFaces: Record<NunitoFamily, number> = {
  Nunito_400Regular,
  Nunito_500Medium,
  Nunito_600SemiBold,
  Nunito_700Bold,
  Nunito_800ExtraBold,
};

export const APP_FONT_FACES = Object.keys(nunitoFaces) as NunitoFamily[];

const loading = new Map<NunitoFamily, Promise<void>>();

/** Loads one face once per process; a failure is logged and leaves the default font. */
function loadFace(family: NunitoFamily): Promise<void> {
  let load = loading.get(family);
  if (!load) {
    declareFontFaces(nunitoFaces);
    load = isFontFaceLoaded(family)
      ? Promise.resolve()
      : loadFontFace(family, nunitoFaces[family]).catch((error: unknown) => {
          log(`Fuentes: ${family} no cargó: ${errorText(error)}`);
        });
    loading.set(family, load);
  }
  return load;
}

/** Starts loading `faces` (every face of the app unless given); settles when all have. */
export function loadAppFonts(faces: readonly NunitoFamily[] = APP_FONT_FACES): Promise<void> {
  return Promise.all(faces.map(loadFace)).then(() => undefined);
}

/** Whether `faces` have settled (loaded or given up), so text is laid out once with them. */
export function useAppFonts(faces: readonly NunitoFamily[] = APP_FONT_FACES): boolean {
  const [ready, setReady] = useState(() => faces.every(isFontFaceLoaded));
  useEffect(() => {
    if (ready) return undefined;
    let active = true;
    void loadAppFonts(faces).then(() => {
      if (active) setReady(true);
    });
    return () => {
      active = false;
    };
    // The faces are a constant list per caller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready]);
  return ready;
}
