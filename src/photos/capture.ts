import { errorText, log } from '@/platform/logger';
import type { CameraPicker, PickOptions, Platform } from '@/platform/types';

/** A photo is a file on the phone; the picker and the photo functions hand photos around by address. */
export interface PhotoFile {
  uri: string;
}

/** What `takePhoto` needs of a photo slot. */
export interface PhotoSlotCapture {
  frontCamera: boolean;
  onPicked: (photo: PhotoFile) => void;
}

const SLOT_PHOTO = { quality: 85, maxWidth: 1600 } as const;
const PRODUCT_PHOTO = { quality: 82, maxWidth: 900 } as const;

// A refused permission or a failing picker ends like a cancel: the caller just gets none.
async function pickSafely(camera: CameraPicker, options: PickOptions): Promise<PhotoFile | null> {
  try {
    const picked = await camera.pick(options);
    return picked ? { uri: picked.uri } : null;
  } catch (error) {
    log(`Fotos: no se pudo abrir la cámara: ${errorText(error)}`);
    return null;
  }
}

/** Opens the camera for a slot and hands a new photo to its `onPicked`; a cancel does nothing. Also answers the photo. */
export async function takePhoto(platform: Pick<Platform, 'camera'>, slot: PhotoSlotCapture): Promise<PhotoFile | null> {
  const photo = await pickSafely(platform.camera, {
    source: 'camera',
    ...SLOT_PHOTO,
    camera: slot.frontCamera ? 'front' : 'rear',
  });
  if (photo) slot.onPicked(photo);
  return photo;
}

/** Opens the rear camera for a product photo; none when cancelled. */
export function takeProductPhoto(platform: Pick<Platform, 'camera'>): Promise<PhotoFile | null> {
  return pickSafely(platform.camera, { source: 'camera', ...PRODUCT_PHOTO, camera: 'rear' });
}
