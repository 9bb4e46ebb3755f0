import { Image, StyleSheet } from 'react-native';

import type { NetworkImageProps } from './network_image_props';
import { PictureBox, useNetworkPicture } from './network_picture';

/**
 * A picture from the network, covering its box; a grey broken-image icon when it cannot load.
 * A failed picture is asked for again when the network is back and, failing that, after
 * growing pauses, so it does not stay broken until the app restarts. It is React Native's own
 * image, which Android keeps in memory and on disk and fades in: a grid holds dozens, and the
 * image library's component cost each several times as much to make. The card and the dish
 * sheet share it, and so the cache. It is asked for in the size it is drawn, once its turn
 * comes (the first rows first).
 */
export function NetworkImage(props: NetworkImageProps) {
  const { uri, size, urgency = 'inTurn', description = '' } = props;
  const { address, mayLoad, state, attempt, onLoad, onError } = useNetworkPicture(
    uri,
    size,
    urgency,
  );

  return (
    <PictureBox {...props} state={state}>
      {mayLoad && (
        <Image
          // A new element makes a new request, and a new dish never shows the last one's picture
          // while its own loads; the broken icon stays until the request answers.
          key={`${attempt}:${address}`}
          source={{ uri: address }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          fadeDuration={200}
          accessibilityIgnoresInvertColors
          // An empty text marks the picture as decorative on the web.
          accessibilityLabel={description}
          accessible={description !== ''}
          onLoad={onLoad}
          onError={onError}
        />
      )}
    </PictureBox>
  );
}
