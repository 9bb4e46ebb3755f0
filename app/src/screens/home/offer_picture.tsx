import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { OfferPictureProps } from './offer_picture_props';

/**
 * An offer's picture, covering the card; its own texts say what the offer is. It reports how
 * it ended and not how far it has come, as a browser's picture can only.
 */
export function OfferPicture({ uri, onLoad, onError }: OfferPictureProps) {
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
      onLoad={onLoad}
      onError={onError}
    />
  );
}
