import { fadingCover } from './fading_cover';
import type { NetworkImageProps } from './network_image_props';
import { PictureBox, useNetworkPicture } from './network_picture';

/**
 * A picture from the network, covering its box; a grey broken-image icon when it cannot load.
 * In a browser it is one `img`, faded in once it has loaded: a grid of dishes holds dozens,
 * and each must cost little to make and to scroll. It is asked for in the size it is drawn,
 * once its turn comes (the first rows first), and the browser's HTTP cache keeps it. A failed
 * picture is asked for again when the network is back and, failing that, after growing pauses.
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
        <img
          // A new element makes a new request, and a new dish never shows the last one's picture.
          key={`${attempt}:${address}`}
          src={address}
          // An empty text marks the picture as decorative.
          alt={description}
          decoding="async"
          // Asked for as soon as made: a list makes its rows ahead of the screen, and a picture
          // still loading when its row scrolls in costs frames just then.
          loading="eager"
          fetchPriority={urgency === 'now' ? 'high' : 'auto'}
          style={state === 'loaded' ? fadingCover.shown : fadingCover.hidden}
          onLoad={onLoad}
          onError={onError}
        />
      )}
    </PictureBox>
  );
}
