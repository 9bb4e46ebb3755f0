/**
 * The app's typefaces. Hind Siliguri (Latin and Bengali) is the theme's face, one file per
 * weight; "DiziroriFont" is the product-title face, carried by Baloo Da 2 Medium.
 *
 * Native platforms do not pick a weight's file from `fontWeight`, so bold text names the bold
 * family instead and leaves `fontWeight` alone (the browser would embolden it a second time).
 */
export const FontFamily = {
  regular: 'HindSiliguri',
  medium: 'HindSiliguri-Medium',
  bold: 'HindSiliguri-Bold',
  dizirori: 'DiziroriFont',
} as const;

export type FontFamilyName = (typeof FontFamily)[keyof typeof FontFamily];
