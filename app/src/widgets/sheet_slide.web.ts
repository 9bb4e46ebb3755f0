import { useEffect, useState } from 'react';
import type { View } from 'react-native';
import { Easing } from 'react-native-reanimated';

import { dimmedBackdrop } from './sheet_background';
import {
  libraryTiming,
  type SheetSlide,
  type SlideTarget,
  type SlideTiming,
} from './sheet_slide_parts';

export { libraryTiming } from './sheet_slide_parts';
export type { SheetSlide, SlideTarget, SlideTiming } from './sheet_slide_parts';

/** The height a snap point stands for in a container this high: pixels, or a share of it. */
function sizeOf(point: string | number, containerHeight: number): number {
  return typeof point === 'number' ? point : (parseFloat(point) * containerHeight) / 100;
}

/**
 * Where the sheet's top stands (from the container's top) at an index, as the library
 * reckons it: -1 closed, each snap point's index at its size, in a straight line between.
 */
function positionAt(index: number, detents: readonly number[], containerHeight: number): number {
  const stops = [containerHeight, ...detents];
  const below = Math.min(Math.max(Math.floor(index) + 1, 0), stops.length - 1);
  const from = stops[below] ?? containerHeight;
  const to = stops[below + 1] ?? from;
  const share = Math.min(Math.max(index + 1 - below, 0), 1);
  return from + (to - from) * share;
}

/** The share of the duration at which a curve has come `progress` of the way (0 to 1). */
function timeAt(progress: number, timing: SlideTiming): number {
  const eased = Easing.bezierFn(...timing.curve);
  let low = 0;
  let high = 1;
  for (let step = 0; step < 24; step++) {
    const middle = (low + high) / 2;
    if (eased(middle) < progress) low = middle;
    else high = middle;
  }
  return (low + high) / 2;
}

function prefersLessMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

// On the web a host view's ref is its DOM element.
const elementOf = (view: View | null) => view as unknown as HTMLElement | null;

/** A container's height, read once and then kept by an observer, not read on each tap. */
class KeptHeight {
  private _element: Element | null = null;
  private _height = 0;
  private readonly _observer =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => {
          for (const entry of entries) this._height = entry.contentRect.height;
        })
      : null;

  of(element: HTMLElement): number {
    if (this._element !== element || this._observer === null) {
      this._observer?.disconnect();
      this._observer?.observe(element);
      this._element = element;
      this._height = element.clientHeight;
    }
    return this._height;
  }

  dispose(): void {
    this._observer?.disconnect();
  }
}

/**
 * In a browser the library moves the sheet from a script each frame, which a busy page draws
 * late and unevenly. Here the library puts the sheet at its size at once, and the browser's
 * compositor slides it there along the same curve: the sheet's container is translated from
 * closed to open, the pinned view the other way so that it keeps its place on the screen, and
 * the backdrop fades in where the library would fade it. Without the parts it needs (or with
 * less motion asked for) the library animates as everywhere else.
 */
class CompositedSlide implements SheetSlide {
  private _frame: HTMLElement | null = null;
  private _pinned: HTMLElement | null = null;
  private _running: readonly Animation[] = [];
  private readonly _heights = new KeptHeight();

  // No stretch past the top size: the library pads the sheet's content for it by the sheet's
  // position, and so lays the page out again on every frame after each move.
  readonly sheetProps = { overDragResistanceFactor: 0 };

  readonly attachFrame = (view: View | null) => {
    this._frame = elementOf(view);
  };

  readonly attachPinned = (view: View | null) => {
    this._pinned = elementOf(view);
  };

  readonly interrupt = () => {
    for (const animation of this._running) animation.cancel();
    this._running = [];
  };

  readonly up = ({ sheet, snapPoints, index, timing, since }: SlideTarget) => {
    const frame = this._frame;
    const container = frame?.lastElementChild;
    const point = snapPoints[index];
    if (
      sheet === null ||
      frame === null ||
      !(container instanceof HTMLElement) ||
      point === undefined ||
      typeof container.animate !== 'function' ||
      prefersLessMotion()
    ) {
      sheet?.snapToIndex(index, libraryTiming(timing));
      return;
    }
    const containerHeight = this._heights.of(container);
    const distance = sizeOf(point, containerHeight);
    if (!(distance > 0)) {
      sheet.snapToIndex(index, libraryTiming(timing));
      return;
    }
    this.interrupt();
    sheet.snapToIndex(index, { duration: 0 });

    const options: KeyframeAnimationOptions = {
      duration: timing.duration,
      easing: `cubic-bezier(${timing.curve.join(', ')})`,
      fill: 'backwards',
    };
    const animations = [
      container.animate([{ translate: `0 ${distance}px` }, { translate: '0 0' }], options),
    ];
    if (this._pinned !== null) {
      animations.push(
        this._pinned.animate([{ translate: `0 ${-distance}px` }, { translate: '0 0' }], options),
      );
    }
    const backdrop = frame.querySelector(`[aria-label="${dimmedBackdrop.label}"]`);
    if (backdrop instanceof HTMLElement) {
      const detents = snapPoints.map((size) => containerHeight - sizeOf(size, containerHeight));
      const at = (shown: number) =>
        timeAt((containerHeight - positionAt(shown, detents, containerHeight)) / distance, timing);
      const { disappearsOnIndex, appearsOnIndex, opacity } = dimmedBackdrop;
      const fade = [
        { offset: 0, opacity: 0 },
        { offset: at(disappearsOnIndex), opacity: 0 },
        { offset: at(appearsOnIndex), opacity },
        { offset: 1, opacity },
      ];
      animations.push(backdrop.animate(fade, { ...options, easing: 'linear' }));
    }
    // Started together, when the slide was asked for: the first frame the page manages to
    // draw shows the slide as far as it has come by then, and it ends one duration after the
    // tap was handled, not a frame or two later, when the compositor would pick it up.
    for (const animation of animations) animation.startTime = since;
    this._running = animations;
  };

  dispose(): void {
    this.interrupt();
    this._heights.dispose();
  }
}

export function useSheetSlide(): SheetSlide {
  const [slide] = useState(() => new CompositedSlide());
  useEffect(() => () => slide.dispose(), [slide]);
  return slide;
}
