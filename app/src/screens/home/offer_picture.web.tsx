import { useState } from 'react';

import { fadingCover } from '../../widgets/pictures/fading_cover';

import type { OfferPictureProps } from './offer_picture_props';

/**
 * In a browser the picture is one `img`, faded in once it has loaded: the image library's
 * own component holds far more for each of the offers. The browser's cache keeps it, as the
 * library would.
 */
export function OfferPicture({ uri, onLoad, onError }: OfferPictureProps) {
  const [loaded, setLoaded] = useState(false);
  return (
    <img
      src={uri}
      // An empty text marks the picture as decorative: the card's texts say what it offers.
      alt=""
      decoding="async"
      style={loaded ? fadingCover.shown : fadingCover.hidden}
      onLoad={() => {
        setLoaded(true);
        onLoad();
      }}
      onError={onError}
    />
  );
}
