import { renderHook, waitFor } from '@testing-library/react-native';

import { FontFamily } from './font_family';
import { useAppFonts } from './fonts.web';
import { iconFontFamily } from './icon_glyphs';

/**
 * The page's `document.fonts` with a face declared for each of `declared`, those in `alreadyIn`
 * loaded by the page itself; remembers loads.
 */
function pageDeclaring(declared: readonly string[], alreadyIn: readonly string[] = []): string[] {
  const loaded: string[] = [];
  // The names carry quotes, as a browser may report them; the hook strips them before comparing.
  const faces = declared.map((family) => ({
    family: `"${family}"`,
    status: alreadyIn.includes(family) ? 'loaded' : 'unloaded',
  }));
  // Without `configurable`, the second test's call would throw on redefining the property.
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: {
      // Loading leaves `status` untouched, so a later `[true, null]` comes from the settled
      // promises and not from a second look at the faces.
      load: async (font: string) => {
        const family = /"(.+)"/.exec(font)?.[1] ?? '';
        loaded.push(family);
        // An undeclared family resolves to an empty list instead of rejecting, which is what the
        // hook counts as missing.
        return faces.filter((face) => face.family === `"${family}"`);
      },
      [Symbol.iterator]: () => faces[Symbol.iterator](),
    },
  });
  return loaded;
}

const everyFamily = [...Object.values(FontFamily), iconFontFamily];

describe('useAppFonts in the browser', () => {
  it('waits for the faces of the first screen and leaves the medium weight to the browser', async () => {
    const loaded = pageDeclaring(everyFamily);
    const { result } = renderHook(() => useAppFonts());
    await waitFor(() => expect(result.current).toEqual([true, null]));
    // Both sides are sorted because the order of the requests does not matter; the exact match
    // also proves that the medium weight was never requested.
    expect(loaded.sort()).toEqual(
      [FontFamily.regular, FontFamily.bold, FontFamily.dizirori, iconFontFamily].sort(),
    );
  });

  it('is ready from its first render once the page has loaded those faces itself', () => {
    const firstScreen = [FontFamily.regular, FontFamily.bold, FontFamily.dizirori, iconFontFamily];
    pageDeclaring(everyFamily, firstScreen);
    const { result } = renderHook(() => useAppFonts());
    // No waiting here: the first state must already be ready, or the app would render once without
    // its fonts.
    expect(result.current).toEqual([true, null]);
  });

  it('waits while one face of the first screen is still loading', async () => {
    pageDeclaring(everyFamily, [FontFamily.regular, FontFamily.bold, iconFontFamily]);
    const { result } = renderHook(() => useAppFonts());
    expect(result.current).toEqual([false, null]);
    await waitFor(() => expect(result.current).toEqual([true, null]));
  });

  // The bold and icon faces are found missing by their empty load result. The medium face is never
  // loaded, so its absence shows only when the declared faces are searched.
  it.each([FontFamily.bold, FontFamily.medium, iconFontFamily])(
    'reports a page that declares no face for %s',
    async (missing) => {
      pageDeclaring(everyFamily.filter((family) => family !== missing));
      const { result } = renderHook(() => useAppFonts());
      await waitFor(() => expect(result.current[1]?.message).toContain(missing));
      expect(result.current[0]).toBe(false);
    },
  );
});
