import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { palette, radii } from '@/shared/palette';

export interface PhotoThumbnailProps {
  imageUrl?: string | null;
  size: number;
}

/** A square photo; without an address, or when it cannot be loaded, a plain light square. */
export function PhotoThumbnail({ imageUrl, size }: PhotoThumbnailProps) {
  // Remembers which address failed, so a new address gets its own try.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const square = { width: size, height: size };
  const showImage = !!imageUrl && failedUrl !== imageUrl;
  return (
    <View style={[styles.square, square]} testID="photo-thumbnail">
      {showImage ? (
        <Image
          source={{ uri: imageUrl }}
          style={square}
          resizeMode="cover"
          onError={() => setFailedUrl(imageUrl)}
          testID="photo-thumbnail-image"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  square: { borderRadius: radii.input, overflow: 'hidden', backgroundColor: palette.lightSurface },
});
