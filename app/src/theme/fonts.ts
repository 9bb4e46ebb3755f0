/**
 * The typefaces as the phone loads them: TTFs carried with the app, cut to Latin and Bengali
 * by `scripts/tools/subset_fonts.ts`.
 * Baloo Da 2 has no bold file here: its bold is the platform's emboldened Medium.
 */
import { useFonts } from 'expo-font';

import balooDaMedium from '../../assets/fonts/subset/BalooDa2-Medium.ttf';
import hindBold from '../../assets/fonts/subset/HindSiliguri-Bold.ttf';
import hindMedium from '../../assets/fonts/subset/HindSiliguri-Medium.ttf';
import hindRegular from '../../assets/fonts/subset/HindSiliguri-Regular.ttf';

import { FontFamily, type FontFamilyName } from './font_family';

export { FontFamily } from './font_family';

const fontSources: Record<FontFamilyName, number> = {
  [FontFamily.regular]: hindRegular,
  [FontFamily.medium]: hindMedium,
  [FontFamily.bold]: hindBold,
  [FontFamily.dizirori]: balooDaMedium,
};

/** Loads every typeface; `[loaded, error]` as expo-font reports them. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(fontSources);
}
