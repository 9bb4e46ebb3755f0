/**
 * Moves a bottom sheet that the page draws itself: its panel, the footer pinned inside it and
 * the backdrop behind it. Timed moves run on the browser's compositor; a drag of the handle,
 * or of the body while it is scrolled to its top, moves the panel with the pointer.
 */
import {
  backdropOpacityAt,
  dragSpeed,
  footerLiftAt,
  offsetOf,
  settleStop,
  sheetStops,
  timeShareAt,
  travelFrames,
  type DragSample,
  type SheetStops,
  type SlideTiming,
  type StopName,
} from './sheet_stops';

export interface SheetMoverOptions {
  /** The two sizes, as shares of the container's height. */
  readonly sizes: readonly [number, number];
  /** The backdrop's opacity once the sheet is up. */
  readonly backdropOpacity: number;
  /** How the sheet settles after a drag, and how it slides away. */
  readonly later: SlideTiming;
}

export interface SheetMoverEvents {
  readonly onClosing: () => void;
  readonly onClosed: () => void;
}

interface Drag {
  readonly pointer: number;
  readonly fromHandle: boolean;
  readonly startY: number;
  startOffset: number;
  /** Undecided until the pointer has moved past the slop; then moving the sheet or not. */
  moving: boolean | null;
  readonly samples: DragSample[];
}

// How far a pointer moves before it counts as a drag rather than a tap.
const slop = 6;
// Samples older than this no longer count for a drag's speed.
const keptSamplesMs = 300;

function prefersLessMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** A translation's vertical part, as the page's computed style gives it ("0px 12.5px"). */
function verticalOf(translate: string): number | null {
  const parts = translate.trim().split(/\s+/);
  const y = parseFloat(parts[1] ?? '0');
  return translate === 'none' || translate === '' ? 0 : Number.isFinite(y) ? y : null;
}

// The page's host views, as React Native Web hands them to a ref, are their DOM elements.
const elementOf = (view: unknown) => (view instanceof HTMLElement ? view : null);

/** Its `attach…` members go as refs on the views they name; each is made once. */
export class SheetMover {
  private _frame: HTMLElement | null = null;
  private _panel: HTMLElement | null = null;
  private _footer: HTMLElement | null = null;
  private _backdrop: HTMLElement | null = null;
  private _handle: HTMLElement | null = null;
  private _body: (() => HTMLElement | null) | null = null;
  private _events: SheetMoverEvents | null = null;
  private _offset: number | null = null;
  private _running: Animation[] = [];
  private _backdropTimer: ReturnType<typeof setTimeout> | null = null;
  private _closing = false;
  private _drag: Drag | null = null;
  private _justDragged = false;
  private _height = 0;
  private _footerHeight = 0;
  private readonly _observer =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => {
          for (const entry of entries) {
            if (entry.target === this._frame) this._height = entry.contentRect.height;
            else if (entry.target === this._footer) this._footerHeight = entry.contentRect.height;
          }
        })
      : null;

  constructor(private readonly _options: SheetMoverOptions) {}

  listen(events: SheetMoverEvents): void {
    this._events = events;
  }

  /** The container the sheet lies in; its height sets the sizes. */
  readonly attachFrame = (view: unknown) => {
    const element = elementOf(view);
    this._swapObserved(this._frame, element);
    this._frame = element;
    this._height = element?.clientHeight ?? 0;
  };

  readonly attachPanel = (view: unknown) => {
    const element = elementOf(view);
    const previous = this._panel;
    if (previous !== null) {
      previous.removeEventListener('pointerdown', this._onPointerDown);
      previous.removeEventListener('touchmove', this._onTouchMove);
      previous.removeEventListener('click', this._onClick, true);
    }
    this._panel = element;
    if (element === null) return;
    // Below the screen until the first opening: as far down as the panel is high.
    if (this._offset === null) element.style.translate = '0 100%';
    element.addEventListener('pointerdown', this._onPointerDown);
    // Not passive: a drag that moves the sheet keeps the browser from scrolling as well.
    element.addEventListener('touchmove', this._onTouchMove, { passive: false });
    element.addEventListener('click', this._onClick, true);
  };

  readonly attachFooter = (view: unknown) => {
    const element = elementOf(view);
    this._swapObserved(this._footer, element);
    this._footer = element;
    this._footerHeight = element?.offsetHeight ?? 0;
    if (element !== null && this._offset !== null)
      element.style.translate = `0 ${-footerLiftAt(this._offset, this._stops())}px`;
  };

  readonly attachBackdrop = (view: unknown) => {
    const element = elementOf(view);
    this._backdrop = element;
    if (element === null) return;
    element.style.opacity = '0';
    element.style.pointerEvents = 'none';
  };

  readonly attachHandle = (view: unknown) => {
    const element = elementOf(view);
    this._handle = element;
  };

  /** Where the body's scroll position is read, to tell a drag of the sheet from a scroll. */
  attachBody(body: () => HTMLElement | null): void {
    this._body = body;
  }

  /** Slides the sheet up to its larger size, timed from `since` (`performance.now()`). */
  open(timing: SlideTiming, since: number): void {
    this._closing = false;
    this._moveTo('open', timing, since);
  }

  /** Slides the sheet away, unless it is already going; `onClosed` runs once it has gone. */
  close(): void {
    if (this._closing || this._offset === null) return;
    this._endDrag();
    this._closing = true;
    this._events?.onClosing();
    this._moveTo('closed', this._options.later, performance.now());
  }

  dispose(): void {
    this._stop();
    this._endDrag();
    this._observer?.disconnect();
    this.attachPanel(null);
  }

  private _swapObserved(previous: HTMLElement | null, next: HTMLElement | null): void {
    if (previous !== null) this._observer?.unobserve(previous);
    if (next !== null) this._observer?.observe(next);
  }

  private _stops(): SheetStops {
    return sheetStops(this._height, this._options.sizes, this._footerHeight);
  }

  /** Puts everything where the panel's offset has it, for good: no motion runs after. */
  private _place(offset: number, stops: SheetStops, backdropTaps: boolean): void {
    this._offset = offset;
    if (this._panel !== null) this._panel.style.translate = `0 ${offset}px`;
    if (this._footer !== null) this._footer.style.translate = `0 ${-footerLiftAt(offset, stops)}px`;
    if (this._backdrop !== null) {
      const opacity = backdropOpacityAt(offset, stops, this._options.backdropOpacity);
      this._backdrop.style.opacity = String(opacity);
      this._backdrop.style.pointerEvents = backdropTaps ? 'auto' : 'none';
    }
  }

  /** Ends any motion where it has come to, and returns that offset. */
  private _stop(): number | null {
    if (this._backdropTimer !== null) clearTimeout(this._backdropTimer);
    this._backdropTimer = null;
    let offset = this._offset;
    if (this._running.length > 0 && this._panel !== null)
      offset = verticalOf(getComputedStyle(this._panel).translate) ?? offset;
    for (const animation of this._running) {
      animation.onfinish = null;
      animation.cancel();
    }
    this._running = [];
    return offset;
  }

  private _moveTo(stop: StopName, timing: SlideTiming, since: number): void {
    const stops = this._stops();
    const from = this._stop() ?? stops.closed;
    const to = offsetOf(stop, stops);
    const closing = stop === 'closed';
    // The backdrop takes taps until a closing sheet is halfway below its smaller size, so
    // that a tap on the screen while the sheet slides away is not swallowed.
    const tapsFor = (offset: number) => offset < stops.half;
    this._place(to, stops, closing ? tapsFor(from) : true);
    const panel = this._panel;
    const settled = () => {
      this._running = [];
      if (this._backdrop !== null) this._backdrop.style.pointerEvents = closing ? 'none' : 'auto';
      if (closing) {
        this._closing = false;
        this._events?.onClosed();
      }
    };
    if (
      panel === null ||
      typeof panel.animate !== 'function' ||
      prefersLessMotion() ||
      timing.duration <= 0 ||
      from === to
    ) {
      settled();
      return;
    }
    const frames = travelFrames(from, to, stops, this._options.backdropOpacity);
    const options: KeyframeAnimationOptions = {
      duration: timing.duration,
      easing: `cubic-bezier(${timing.curve.join(', ')})`,
      fill: 'backwards',
    };
    const panelMove = panel.animate(frames.panel, options);
    const animations = [panelMove];
    if (this._footer !== null) animations.push(this._footer.animate(frames.footer, options));
    if (this._backdrop !== null) animations.push(this._backdrop.animate(frames.backdrop, options));
    // Started together, when the move was asked for: the first frame the page manages to draw
    // shows the move as far as it has come by then, and it ends one duration after the ask.
    for (const animation of animations) animation.startTime = since;
    panelMove.onfinish = settled;
    this._running = animations;
    if (closing && tapsFor(from)) {
      const share = timeShareAt((stops.half - from) / (to - from), timing.curve);
      const wait = since + share * timing.duration - performance.now();
      this._backdropTimer = setTimeout(
        () => {
          this._backdropTimer = null;
          if (this._backdrop !== null) this._backdrop.style.pointerEvents = 'none';
        },
        Math.max(wait, 0),
      );
    }
  }

  private _endDrag(): void {
    if (this._drag === null) return;
    if (this._drag.moving === true && this._panel !== null) this._panel.style.userSelect = '';
    this._drag = null;
    removeEventListener('pointermove', this._onPointerMove);
    removeEventListener('pointerup', this._onPointerUp);
    removeEventListener('pointercancel', this._onPointerUp);
  }

  /** Whether a drag that has moved `dy` (down positive) moves the sheet rather than scrolls. */
  private _moves(drag: Drag, dy: number): boolean {
    if (drag.fromHandle) return true;
    const stops = this._stops();
    if ((this._offset ?? stops.closed) > 0 || this._running.length > 0) return true;
    const body = this._body?.() ?? null;
    return dy > 0 && (body === null || body.scrollTop <= 0);
  }

  private readonly _onPointerDown = (event: PointerEvent) => {
    if (this._closing || this._offset === null || !event.isPrimary) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    this._endDrag();
    this._justDragged = false;
    this._drag = {
      pointer: event.pointerId,
      fromHandle: this._handle?.contains(event.target as Node) ?? false,
      startY: event.clientY,
      startOffset: this._offset,
      moving: null,
      samples: [{ y: event.clientY, at: event.timeStamp }],
    };
    // Followed on the page: a drag soon leaves the panel, above it or below. Capturing the
    // pointer now would take the click of a plain tap away from the button under it.
    addEventListener('pointermove', this._onPointerMove);
    addEventListener('pointerup', this._onPointerUp);
    addEventListener('pointercancel', this._onPointerUp);
  };

  private readonly _onPointerMove = (event: PointerEvent) => {
    const drag = this._drag;
    if (drag === null || event.pointerId !== drag.pointer) return;
    const dy = event.clientY - drag.startY;
    if (drag.moving === null) {
      if (Math.abs(dy) < slop) return;
      drag.moving = this._moves(drag, dy);
      if (!drag.moving) {
        this._drag = null;
        return;
      }
      // Taken from wherever a running move has brought the sheet.
      drag.startOffset = this._stop() ?? drag.startOffset;
      this._panel?.setPointerCapture(event.pointerId);
      // A mouse drag would select the text and pictures it passes over.
      if (this._panel !== null) this._panel.style.userSelect = 'none';
      getSelection()?.removeAllRanges();
    }
    const stops = this._stops();
    // No stretch past the larger size.
    const offset = Math.min(
      Math.max(drag.startOffset + event.clientY - drag.startY, 0),
      stops.closed,
    );
    this._place(offset, stops, true);
    drag.samples.push({ y: event.clientY, at: event.timeStamp });
    const since = event.timeStamp - keptSamplesMs;
    while ((drag.samples[0]?.at ?? since) < since) drag.samples.shift();
  };

  private readonly _onTouchMove = (event: TouchEvent) => {
    const drag = this._drag;
    if (drag === null) return;
    const touch = event.touches[0];
    if (
      drag.moving === true ||
      (touch !== undefined && this._moves(drag, touch.clientY - drag.startY))
    )
      event.preventDefault();
  };

  private readonly _onPointerUp = (event: PointerEvent) => {
    const drag = this._drag;
    if (drag === null || event.pointerId !== drag.pointer) return;
    this._endDrag();
    if (drag.moving !== true) return;
    this._justDragged = true;
    drag.samples.push({ y: event.clientY, at: event.timeStamp });
    const velocity = dragSpeed(drag.samples, event.timeStamp);
    const stop = settleStop(this._offset ?? 0, velocity, this._stops());
    if (stop === 'closed') this.close();
    else this._moveTo(stop, this._options.later, performance.now());
  };

  /** The click that ends a drag is not a tap on what the drag started on. */
  private readonly _onClick = (event: MouseEvent) => {
    if (!this._justDragged) return;
    this._justDragged = false;
    event.stopPropagation();
    event.preventDefault();
  };
}
