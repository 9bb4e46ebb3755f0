export interface OfferPictureProps {
  readonly uri: string;
  /** How far the picture has come, where the total is known (else null). */
  readonly onProgress: (fraction: number | null) => void;
  readonly onLoad: () => void;
  readonly onError: () => void;
}
