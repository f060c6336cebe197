import { useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { takePhoto, type PhotoFile } from './capture';

import { usePlatform } from '@/platform/PlatformContext';
import { palette, radii } from '@/shared/palette';

/** The icons of the app's photo slots (Material Community names). */
export const photoSlotIcons = {
  badge: 'card-account-details-outline',
  storefront: 'storefront-outline',
  camera: 'camera-outline',
  face: 'face-man-outline',
  creditCard: 'credit-card-outline',
} as const;

export interface PhotoSlotProps {
  label: string;
  /** The photo taken so far, or none. */
  photo: PhotoFile | null;
  /** Receives each new photo. */
  onPicked: (photo: PhotoFile) => void;
  icon: string;
  frontCamera: boolean;
}

/** A 140-high grey tile: the photo cropped to fill it, or its icon and label. A tap takes a new photo. */
export function PhotoSlot({ label, photo, onPicked, icon, frontCamera }: PhotoSlotProps) {
  const platform = usePlatform();
  // The camera is a separate screen: a second tap before it opens must not open it twice.
  const taking = useRef(false);

  const onPress = async () => {
    if (taking.current) return;
    taking.current = true;
    try {
      await takePhoto(platform, { frontCamera, onPicked });
    } finally {
      taking.current = false;
    }
  };

  return (
    <TouchableRipple
      onPress={() => void onPress()}
      style={styles.tile}
      borderless
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {photo ? (
        <Image
          source={{ uri: photo.uri }}
          style={styles.photo}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
          testID="photo-slot-image"
        />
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
  tile: { height: 140, width: '100%', borderRadius: radii.input, backgroundColor: palette.lightSurface, overflow: 'hidden' },
  photo: { width: '100%', height: '100%' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: 12 },
  label: { color: palette.greyText, textAlign: 'center' },
});
