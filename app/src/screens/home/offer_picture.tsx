import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

export interface OfferPictureProps {
  readonly uri: string;
  /** How far the picture has come, where the total is known (else null). */
  readonly onProgress: (fraction: number | null) => void;
  readonly onLoad: () => void;
  readonly onError: () => void;
}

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
