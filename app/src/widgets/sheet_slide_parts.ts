/** What slides a kept sheet up, on every platform: the slide's timing and the sheet it moves. */
import type BottomSheet from '@gorhom/bottom-sheet';
import type { Ref } from 'react';
import type { View } from 'react-native';
import { Easing } from 'react-native-reanimated';

/** A timed slide easing along a cubic Bézier curve (x1, y1, x2, y2), as CSS draws one. */
export interface SlideTiming {
  readonly duration: number;
  readonly curve: readonly [number, number, number, number];
}

/** The library's timing for the same slide. */
export function libraryTiming({ duration, curve }: SlideTiming) {
  return { duration, easing: Easing.bezier(...curve) };
}

/** What a kept sheet's slide up needs to know about the sheet it moves. */
export interface SlideTarget {
  readonly sheet: BottomSheet | null;
  /** The sheet's sizes, as given to it, smallest first. */
  readonly snapPoints: readonly (string | number)[];
  readonly index: number;
  readonly timing: SlideTiming;
  /** When the slide was asked for (`performance.now()`): it ends one duration after. */
  readonly since: number;
}

/**
 * How a kept sheet slides up from closed. `attachFrame` goes on the view around the library's
 * sheet, `attachPinned` on a view inside the sheet that keeps its place on the screen while the
 * sheet moves (its footer); `interrupt` hands the sheet back to the library's own animation.
 */
export interface SheetSlide {
  readonly attachFrame: Ref<View> | undefined;
  readonly attachPinned: Ref<View> | undefined;
  /** Settings of the library's sheet that the slide needs. */
  readonly sheetProps: { readonly overDragResistanceFactor?: number };
  readonly up: (target: SlideTarget) => void;
  readonly interrupt: () => void;
}
