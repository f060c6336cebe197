/**
 * The photos of the application forms: the shop's logo and cover from the gallery, and
 * the document tile (until the shared photo module offers its own `PhotoSlot`).
 */
import { Image, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import type { PickedFile } from './uploads';

import { takePhoto } from '@/photos/capture';
import { usePlatform } from '@/platform/PlatformContext';
import { errorText, log } from '@/platform/logger';
import type { CameraPicker } from '@/platform/types';
import { palette, radii } from '@/shared/palette';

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

export interface DocumentPhotoSlotProps {
  label: string;
  photo: PickedFile | null;
  onPicked: (photo: PickedFile) => void;
  icon: string;
  frontCamera: boolean;
}

/** A 140-high tile that shows the photo, or its icon and label; a tap takes a new photo. */
export function DocumentPhotoSlot({ label, photo, onPicked, icon, frontCamera }: DocumentPhotoSlotProps) {
  const platform = usePlatform();
  return (
    <TouchableRipple
      onPress={() => void takePhoto(platform, { frontCamera, onPicked })}
      style={styles.tile}
      borderless
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {photo ? (
        <Image source={{ uri: photo.uri }} style={styles.photo} resizeMode="cover" accessibilityIgnoresInvertColors />
      ) : (
        <View style={styles.empty}>
          <Icon source={icon} size={32} color={palette.primary} />
          <Text style={styles.label}>{label}</Text>
        </View>
      )}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  tile: { height: 140, borderRadius: radii.input, backgroundColor: palette.lightSurface, overflow: 'hidden' },
  photo: { width: '100%', height: '100%' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  label: { color: palette.greyText },
});
