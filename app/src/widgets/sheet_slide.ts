import { libraryTiming, type SheetSlide } from './sheet_slide_parts';

export { libraryTiming } from './sheet_slide_parts';
export type { SheetSlide, SlideTarget, SlideTiming } from './sheet_slide_parts';

const libraryOnly: SheetSlide = {
  attachFrame: undefined,
  attachPinned: undefined,
  sheetProps: {},
  up: ({ sheet, index, timing }) => sheet?.snapToIndex(index, libraryTiming(timing)),
  interrupt: () => undefined,
};

/** Here the library's animation runs on the UI thread already: the slide is just its own. */
export function useSheetSlide(): SheetSlide {
  return libraryOnly;
}
