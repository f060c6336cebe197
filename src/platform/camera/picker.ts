import { SaveFormat, ImageManipulator } from 'expo-image-manipulator';
import { CameraType, launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync } from 'expo-image-picker';

import { errorText, log } from '../logger';
import type { CameraPicker, PickedImage, PickOptions } from '../types';

export interface PickerSide {
  /** Asks for the camera permission before opening it (the browser asks by itself). */
  askCameraPermission: boolean;
  /** Removes a picked file once a smaller copy replaced it. */
  discard(uri: string): void;
}

// The picker only knows a quality; the width limit is a second step with the manipulator.
async function scaleDown(image: PickedImage, options: PickOptions, side: PickerSide): Promise<PickedImage> {
  if (image.width <= options.maxWidth) return image;
  const context = ImageManipulator.manipulate(image.uri).resize({ width: options.maxWidth });
  try {
    const rendered = await context.renderAsync();
    try {
      const saved = await rendered.saveAsync({ compress: options.quality / 100, format: SaveFormat.JPEG });
      side.discard(image.uri);
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } finally {
      rendered.release();
    }
  } catch (error) {
    // The full-size photo still works, only heavier to upload.
    log(`Cámara: no se pudo achicar la foto: ${errorText(error)}`);
    return image;
  } finally {
    context.release();
  }
}

/** The image picker over expo-image-picker; every failure and refusal answers none, like a cancel. */
export function createCameraPicker(side: PickerSide): CameraPicker {
  return {
    async pick(options) {
      try {
        if (options.source === 'camera' && side.askCameraPermission) {
          const permission = await requestCameraPermissionsAsync();
          if (!permission.granted) {
            log('Cámara: permiso rechazado');
            return null;
          }
        }
        const pickerOptions = {
          mediaTypes: ['images' as const],
          quality: options.quality / 100,
          allowsEditing: false,
          exif: false,
          cameraType: options.camera === 'front' ? CameraType.front : CameraType.back,
        };
        const result =
          options.source === 'camera' ? await launchCameraAsync(pickerOptions) : await launchImageLibraryAsync(pickerOptions);
        const asset = result.canceled ? undefined : result.assets[0];
        if (!asset) return null;
        return await scaleDown({ uri: asset.uri, width: asset.width, height: asset.height }, options, side);
      } catch (error) {
        log(`Cámara: no se pudo abrir el selector de fotos: ${errorText(error)}`);
        return null;
      }
    },
  };
}
