/**
 * The typefaces as a browser loads them: WOFF2 files cut to Latin and Bengali, in
 * `public/fonts`. The page's own HTML declares them and starts loading those the first
 * screen draws before the script runs; here the app only waits for those to be ready.
 * The medium weight (order tabs, the update prompt) is fetched by the browser when text
 * first uses it, so a guest's first visit does not download it. The icon font is declared in
 * the style element the icon set looks in, so icons draw at once instead of each loading it.
 */
import { useEffect, useState } from 'react';

import { FontFamily } from './font_family';
import { iconFontFamily } from './icon_glyphs';

export { FontFamily } from './font_family';

const firstScreenFaces: readonly string[] = [
  FontFamily.regular,
  FontFamily.bold,
  FontFamily.dizirori,
  iconFontFamily,
];

const facesOf = (family: string) =>
  [...document.fonts].filter((face) => face.family.replace(/^["']|["']$/g, '') === family);

const declared = (family: string) => facesOf(family).length > 0;

/** The page starts loading these faces itself; often they are in before the first render. */
const firstScreenFacesIn = () =>
  firstScreenFaces.every((family) => {
    const faces = facesOf(family);
    return faces.length > 0 && faces.every((face) => face.status === 'loaded');
  });

async function loadAll(): Promise<void> {
  const faces = await Promise.all(
    firstScreenFaces.map((family) => document.fonts.load(`16px "${family}"`)),
  );
  const missing = [
    ...firstScreenFaces.filter((_, index) => faces[index]?.length === 0),
    ...Object.values(FontFamily).filter(
      (family) => !firstScreenFaces.includes(family) && !declared(family),
    ),
  ];
  if (missing.length > 0) throw new Error(`The page declares no face for ${missing.join(', ')}`);
}

/** Waits for the first screen's typefaces; `[loaded, error]` as expo-font would report them. */
export function useAppFonts(): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>(() => [firstScreenFacesIn(), null]);
  useEffect(() => {
    let mounted = true;
    loadAll().then(
      () => mounted && setState([true, null]),
      (error: unknown) =>
        mounted && setState([false, error instanceof Error ? error : new Error(String(error))]),
    );
    return () => {
      mounted = false;
    };
  }, []);
  return state;
}
