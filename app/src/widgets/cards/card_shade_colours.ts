/**
 * The card's fade from clear to near black, top to bottom, as a CSS gradient: both platforms
 * draw it as a box's own background image.
 */
export const cardShadeGradient =
  'linear-gradient(180deg, rgba(0, 0, 0, 0) 0%, rgba(0, 0, 0, 0.65) 45%, rgba(0, 0, 0, 0.92) 100%)';
