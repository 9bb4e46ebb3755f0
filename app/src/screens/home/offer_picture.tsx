import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { OfferPictureProps } from './offer_picture_props';

/** An offer's picture, covering the card; its own texts say what the offer is. */
export function OfferPicture({ uri, onProgress, onLoad, onError }: OfferPictureProps) {
  return (
    <Image
      source={{ uri }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      contentPosition="center"
      transition={200}
      cachePolicy="memory-disk"
      accessibilityIgnoresInvertColors
      accessibilityLabel=""
      accessible={false}
      onProgress={({ loaded, total }) => onProgress(total > 0 ? loaded / total : null)}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
