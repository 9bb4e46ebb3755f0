import type BottomSheet from '@gorhom/bottom-sheet';

type SheetTiming = NonNullable<Parameters<BottomSheet['snapToIndex']>[1]>;

export interface KeptSheetMovesOptions {
  /** The size an opening slides to. */
  readonly openIndex: number;
  readonly openTiming: SheetTiming;
  readonly closeTiming: SheetTiming;
}

export interface KeptSheetEvents {
  /** The sheet starts to slide away: once per opening, however it was closed. */
  readonly onClosing: () => void;
  /** The sheet has gone: once per opening, however it was closed. */
  readonly onClosed: () => void;
}

/**
 * Opens and closes a library sheet that stays mounted, and tells when an opening is over.
 * The library drops, without a word, a move it cannot make yet: an opening asked before the
 * sheet's first layout or while a forced close runs, a close asked before the slide up has
 * moved. So the move wanted is asked for again each frame until the sheet reports it under
 * way, and a sheet closed before it ever reported coming up is gone at once. It never asks
 * for the library's forced close: asked of a sheet that has just gone, that leaves the sheet
 * marked as closing by force, and it takes no move again.
 */
export class KeptSheetMoves {
  private _wanted: 'open' | 'close' = 'close';
  // Where the sheet last said it is going or stands; -1 is closed, or on its way there.
  private _heading = -1;
  // From an opening until its end has been reported.
  private _up = false;
  // The sheet has reported this opening coming up: from then on it reports its close too.
  private _cameUp = false;
  private _closingSaid = false;
  private _frame: number | null = null;
  private _sheet: () => BottomSheet | null = () => null;
  private _events: KeptSheetEvents | null = null;

  constructor(private readonly _options: KeptSheetMovesOptions) {}

  /** Moves the sheet `sheet` returns, and reports to `events`, until `dispose()`. */
  attach(sheet: () => BottomSheet | null, events: KeptSheetEvents): void {
    this._sheet = sheet;
    this._events = events;
  }

  open(): void {
    this._wanted = 'open';
    this._up = true;
    this._cameUp = false;
    this._closingSaid = false;
    this._steer();
  }

  /** Slides the sheet away; nothing but a new opening turns this slide back. */
  readonly close = (): void => {
    if (!this._up) return;
    this._wanted = 'close';
    this._sayClosing();
    if (!this._cameUp) this._sayClosed();
    this._steer();
  };

  dispose(): void {
    this._cancelFrame();
    this._sheet = () => null;
    this._events = null;
  }

  /** The sheet's `onAnimate`. */
  readonly onAnimate = (_from: number, to: number): void => {
    this._heading = to;
    if (to >= 0) this._cameUp = true;
    // Dragged down, or the dimmed screen tapped.
    else if (this._wanted === 'open') this._wanted = 'close';
    if (to < 0) this._sayClosing();
    this._steer();
  };

  /** The sheet's `onChange`. */
  readonly onChange = (index: number): void => {
    this._heading = index;
    if (index >= 0) this._cameUp = true;
    this._steer();
  };

  /** The sheet's `onClose`: it reports no `onAnimate` for a close while it is still coming up. */
  readonly onClose = (): void => {
    this._heading = -1;
    this._wanted = 'close';
    this._sayClosing();
    this._sayClosed();
    this._steer();
  };

  private _settled(): boolean {
    return this._wanted === 'open' ? this._heading >= 0 : this._heading < 0;
  }

  private _steer(): void {
    const sheet = this._sheet();
    if (sheet === null || this._settled()) {
      this._cancelFrame();
      return;
    }
    const { openIndex, openTiming, closeTiming } = this._options;
    if (this._wanted === 'open') sheet.snapToIndex(openIndex, openTiming);
    else sheet.close(closeTiming);
    // The sheet reports a move it takes a moment later; asking again meanwhile does nothing.
    if (this._settled() || this._frame !== null) return;
    this._frame = requestAnimationFrame(() => {
      this._frame = null;
      this._steer();
    });
  }

  private _cancelFrame(): void {
    if (this._frame === null) return;
    cancelAnimationFrame(this._frame);
    this._frame = null;
  }

  private _sayClosing(): void {
    if (!this._up || this._closingSaid) return;
    this._closingSaid = true;
    this._events?.onClosing();
  }

  private _sayClosed(): void {
    if (!this._up) return;
    this._up = false;
    this._events?.onClosed();
  }
}
