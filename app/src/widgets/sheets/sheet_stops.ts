/**
 * Where a bottom sheet drawn by the page itself stands: every place is the panel's offset in
 * pixels down from fully open, so that moving it is one translation. The panel is as tall as
 * the larger size; the smaller size shows its top part.
 */
import { Easing } from 'react-native-reanimated';

/** A timed move easing along a cubic Bézier curve (x1, y1, x2, y2), as CSS draws one. */
export interface SlideTiming {
  readonly duration: number;
  readonly curve: readonly [number, number, number, number];
}

export interface SheetStops {
  /** The panel's height: its offset once closed, fully below the screen. */
  readonly closed: number;
  /** The offset at the smaller size. */
  readonly low: number;
  /** Halfway from the smaller size to closed: the backdrop has faded out by there. */
  readonly half: number;
  /** Down to here the footer keeps its place at the bottom of the screen. */
  readonly pin: number;
}

/** The stops of a panel in a container `height` high, its two sizes as shares of it. */
export function sheetStops(
  height: number,
  sizes: readonly [number, number],
  footerHeight: number,
): SheetStops {
  const closed = height * sizes[1];
  const low = closed - height * sizes[0];
  return { closed, low, half: (low + closed) / 2, pin: Math.max(closed - footerHeight, 0) };
}

export type StopName = 'open' | 'low' | 'closed';

export function offsetOf(stop: StopName, stops: SheetStops): number {
  return stop === 'open' ? 0 : stops[stop];
}

/** How far the panel's footer is moved back up, so that it stays on the screen's bottom. */
export function footerLiftAt(offset: number, stops: SheetStops): number {
  return Math.min(Math.max(offset, 0), stops.pin);
}

/** The backdrop's opacity: `full` from the smaller size up, none from `half` down. */
export function backdropOpacityAt(offset: number, stops: SheetStops, full: number): number {
  const share = (stops.half - offset) / (stops.half - stops.low);
  return full * Math.min(Math.max(share, 0), 1);
}

/** Where a drag's pointer was, and when (ms). */
export interface DragSample {
  readonly y: number;
  readonly at: number;
}

// A drag's speed is taken over its last stretch of this length.
const speedWindowMs = 100;

/**
 * The drag's speed in px/ms (down positive) at time `at`, over its last stretch: a pointer
 * held still before its release has none.
 */
export function dragSpeed(samples: readonly DragSample[], at: number): number {
  const recent = samples.filter((sample) => sample.at >= at - speedWindowMs);
  const first = recent[0];
  const last = recent[recent.length - 1];
  if (first === undefined || last === undefined || last.at <= first.at) return 0;
  return (last.y - first.y) / (last.at - first.at);
}

// How far ahead a released drag is carried by its speed before the nearest stop is chosen.
const carryMs = 150;

/** The stop a drag released at `offset`, moving at `velocity` px/ms (down positive), goes to. */
export function settleStop(offset: number, velocity: number, stops: SheetStops): StopName {
  const carried = offset + velocity * carryMs;
  const names: readonly StopName[] = ['open', 'low', 'closed'];
  let best: StopName = 'open';
  for (const name of names) {
    if (Math.abs(carried - offsetOf(name, stops)) < Math.abs(carried - offsetOf(best, stops)))
      best = name;
  }
  return best;
}

export interface TravelFrames {
  readonly panel: Keyframe[];
  readonly footer: Keyframe[];
  readonly backdrop: Keyframe[];
}

/**
 * Keyframes of a move from one offset to another, for the panel, its footer and the backdrop.
 * They are straight lines in the move's eased progress, with a keyframe wherever the footer
 * or the backdrop bends, so one easing of the whole move draws all three exactly.
 */
export function travelFrames(
  from: number,
  to: number,
  stops: SheetStops,
  opacity: number,
): TravelFrames {
  const low = Math.min(from, to);
  const high = Math.max(from, to);
  const bends = [stops.pin, stops.low, stops.half].filter((at) => at > low && at < high);
  const progress = [0, ...bends.map((at) => (at - from) / (to - from)), 1].sort((a, b) => a - b);
  const frames: TravelFrames = { panel: [], footer: [], backdrop: [] };
  for (const share of progress) {
    const at = from + (to - from) * share;
    frames.panel.push({ offset: share, translate: `0 ${at}px` });
    frames.footer.push({ offset: share, translate: `0 ${-footerLiftAt(at, stops)}px` });
    frames.backdrop.push({ offset: share, opacity: backdropOpacityAt(at, stops, opacity) });
  }
  return frames;
}

/** The share of the duration by which a move along `curve` has come `progress` of the way. */
export function timeShareAt(progress: number, curve: SlideTiming['curve']): number {
  const eased = Easing.bezierFn(...curve);
  let low = 0;
  let high = 1;
  for (let step = 0; step < 24; step++) {
    const middle = (low + high) / 2;
    if (eased(middle) < progress) low = middle;
    else high = middle;
  }
  return (low + high) / 2;
}
