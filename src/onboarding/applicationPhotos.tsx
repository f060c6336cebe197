/** The shop's logo and cover of the merchant application, picked from the gallery. */
import type { PickedFile } from './uploads';

import { errorText, log } from '@/platform/logger';
import type { CameraPicker } from '@/platform/types';

/** Picks a shop image from the gallery; none when the user cancels or the picker fails. */
export async function pickGalleryImage(camera: CameraPicker): Promise<PickedFile | null> {
  try {
    const picked = await camera.pick({ source: 'gallery', quality: 85, maxWidth: 1600 });
    return picked ? { uri: picked.uri } : null;
  } catch (error) {
    log(`Fotos: no se pudo abrir la galería: ${errorText(error)}`);
    return null;
  }
}
