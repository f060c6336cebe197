import * as Font from 'expo-font';

/** Nothing to prepare on the phone: each face registers on its own. */
export function declareFontFaces(_faces: Readonly<Record<string, number>>): void {}

/** Registers one bundled face under its family name. */
export function loadFontFace(family: string, source: number): Promise<void> {
  return Font.loadAsync({ [family]: source });
}

export const isFontFaceLoaded = (family: string): boolean => Font.isLoaded(family);
