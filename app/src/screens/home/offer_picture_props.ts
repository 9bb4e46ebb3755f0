/**
 * What the card passes to either picture, native or browser.
 */
export interface OfferPictureProps {
  readonly uri: string;
  readonly onLoad: () => void;
  readonly onError: () => void;
}
