/**
 * The typefaces as a browser loads them: WOFF2 files cut to Latin and Bengali, in
 * `public/fonts`. The page's own HTML declares them and starts their download before the
 * script runs; here the app only waits for them to be ready.
 */
import { useEffect, useState } from 'react';

import { FontFamily } from './font_family';

export { FontFamily } from './font_family';

async function loadAll(): Promise<void> {
  const faces = await Promise.all(
    Object.values(FontFamily).map((family) => document.fonts.load(`16px "${family}"`)),
  );
  const missing = Object.values(FontFamily).filter((_, index) => faces[index]?.length === 0);
  if (missing.length > 0) throw new Error(`The page declares no face for ${missing.join(', ')}`);
}

/** Waits for every typeface; `[loaded, error]` as expo-font would report them. */
export function useAppFonts(): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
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
