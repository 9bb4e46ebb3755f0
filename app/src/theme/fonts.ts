/**
 * The app's typefaces. Hind Siliguri (Latin and Bengali) is the theme's face, one file per
 * weight; "DiziroriFont" is the product-title face, carried by Baloo Da 2 Medium.
 *
 * Native platforms do not pick a weight's file from `fontWeight`, so bold text names the bold
 * family instead and leaves `fontWeight` alone (the browser would embolden it a second time).
 * Baloo Da 2 has no bold file here: its bold is the platform's emboldened Medium.
 */
import { useFonts } from 'expo-font';

import balooDaMedium from '../../assets/fonts/BalooDa2-Medium.ttf';
import hindBold from '../../assets/fonts/HindSiliguri-Bold.ttf';
import hindMedium from '../../assets/fonts/HindSiliguri-Medium.ttf';
import hindRegular from '../../assets/fonts/HindSiliguri-Regular.ttf';

export const FontFamily = {
  regular: 'HindSiliguri',
  medium: 'HindSiliguri-Medium',
  bold: 'HindSiliguri-Bold',
  dizirori: 'DiziroriFont',
} as const;

const fontSources: Record<(typeof FontFamily)[keyof typeof FontFamily], number> = {
  [FontFamily.regular]: hindRegular,
  [FontFamily.medium]: hindMedium,
  [FontFamily.bold]: hindBold,
  [FontFamily.dizirori]: balooDaMedium,
};

/** Loads every typeface; `[loaded, error]` as expo-font reports them. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(fontSources);
}
