/**
 * In the browser the app's faces are declared together, once, in a style sheet of their own.
 * The font module's loader appends each face to one shared sheet, and every append re-creates the
 * faces declared before it, so the faces the first screen draws were fetched a second time.
 */
import { Asset } from 'expo-asset';

const loaded = new Set<string>();
let sheet: HTMLStyleElement | null = null;

/** Declares every face in one go; later calls change nothing. */
export function declareFontFaces(faces: Readonly<Record<string, number>>): void {
  if (sheet) return;
  sheet = document.createElement('style');
  sheet.id = 'app-fonts';
  sheet.textContent = Object.entries(faces)
    .map(([family, source]) => `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(Asset.fromModule(source).uri)});font-display:auto}`)
    .join('\n');
  document.head.appendChild(sheet);
}

/** Fetches one declared face (the browser fetches each once). */
export async function loadFontFace(family: string, _source: number): Promise<void> {
  const faces = await document.fonts.load(`16px ${JSON.stringify(family)}`);
  if (faces.length === 0) throw new Error(`${family} is not declared`);
  loaded.add(family);
}

export const isFontFaceLoaded = (family: string): boolean => loaded.has(family);
