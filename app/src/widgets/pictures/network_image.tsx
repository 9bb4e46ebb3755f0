import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { NetworkImageProps } from './network_image_props';
import { PictureBox, useNetworkPicture } from './network_picture';

/**
 * A picture from the network, covering its box; a grey broken-image icon when it cannot load.
 * A failed picture is asked for again when the network is back and, failing that, after
 * growing pauses, so it does not stay broken until the app restarts.
 */
export function NetworkImage(props: NetworkImageProps) {
  const { uri, description = '' } = props;
  const { state, attempt, onLoad, onError } = useNetworkPicture(uri);

  return (
    <PictureBox {...props} state={state}>
      <Image
        // A new element makes a new request; the broken icon stays until it answers.
        key={attempt}
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        transition={200}
        cachePolicy="memory-disk"
        accessibilityIgnoresInvertColors
        // An empty text marks the picture as decorative on the web.
        accessibilityLabel={description}
        accessible={description !== ''}
        onLoad={onLoad}
        onError={onError}
      />
    </PictureBox>
  );
}
