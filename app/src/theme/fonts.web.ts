/**
 * The typefaces as a browser loads them: WOFF2 files cut to Latin and Bengali, served from
 * `public/fonts`, which the page's own HTML already asked for before the script ran.
 */
import { useFonts } from 'expo-font';

import { FontFamily, type FontFamilyName } from './font_family';

export { FontFamily } from './font_family';

const fontSources: Record<FontFamilyName, { uri: string }> = {
  [FontFamily.regular]: { uri: '/fonts/HindSiliguri-Regular.woff2' },
  [FontFamily.medium]: { uri: '/fonts/HindSiliguri-Medium.woff2' },
  [FontFamily.bold]: { uri: '/fonts/HindSiliguri-Bold.woff2' },
  [FontFamily.dizirori]: { uri: '/fonts/BalooDa2-Medium.woff2' },
};

/** Loads every typeface; `[loaded, error]` as expo-font reports them. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(fontSources);
}
