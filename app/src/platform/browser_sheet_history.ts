/**
 * The browser's Back and the Escape key for the sheets the app draws over a page. Each open
 * sheet holds one history entry above the page's own, so that Back takes the newest sheet
 * away instead of the page; Escape closes it too. A sheet that closes some other way (its
 * button, a swipe, Escape) gives its entry back, so that no later Back is spent on a sheet
 * that has already gone.
 *
 * The entries carry the page's own history state (the navigator keeps its place there) with
 * a mark of their depth added, and the moves between them are kept from the navigator: for it
 * the page has not changed.
 */

/** The part of the browser's window this uses. */
export type SheetHistoryWindow = Pick<
  Window,
  'history' | 'addEventListener' | 'removeEventListener'
>;

interface OpenSheet {
  readonly close: () => void;
}

type State = Readonly<Record<string, unknown>>;

const depthKey = 'sheetDepth';

function plainState(state: unknown): State {
  if (typeof state !== 'object' || state === null) return {};
  const { [depthKey]: _depth, ...rest } = state as State;
  return rest;
}

function depthOf(state: unknown): number {
  const depth = (state as State | null)?.[depthKey];
  return typeof depth === 'number' ? depth : 0;
}

function sameState(a: State, b: State): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

export class BrowserSheetHistory {
  /** The open sheets, oldest first. */
  private _open: OpenSheet[] = [];
  /** Whose entry lies at each depth above the page's; null where that sheet has gone. */
  private _entries: (OpenSheet | null)[] = [];
  /** The history state of the page the entries lie on, without their mark. */
  private _pageState: State = {};
  /** Moves back asked for whose `popstate` has not come yet; entries wait for them. */
  private _movesPending = 0;
  private _listening = false;

  constructor(private readonly _window: SheetHistoryWindow) {}

  /** Takes in a sheet that has opened; the returned function says it has gone, however. */
  open(close: () => void): () => void {
    const sheet: OpenSheet = { close };
    this._open.push(sheet);
    this._listen();
    this._addEntries();
    return () => this._gone(sheet);
  }

  dispose(): void {
    if (!this._listening) return;
    this._listening = false;
    this._window.removeEventListener('popstate', this._onPopState, true);
    this._window.removeEventListener('keydown', this._onKeyDown);
  }

  private _listen(): void {
    if (this._listening) return;
    this._listening = true;
    // Capturing, so that it runs before the navigator's own listener and can keep from it
    // the moves between a page and its sheets.
    this._window.addEventListener('popstate', this._onPopState, true);
    this._window.addEventListener('keydown', this._onKeyDown);
  }

  private _addEntries(): void {
    // A new entry pushed while a move back is under way would be lost to it or undo it.
    if (this._movesPending > 0) return;
    const { history } = this._window;
    for (const sheet of this._open) {
      if (this._entries.includes(sheet)) continue;
      if (this._entries.length === 0) this._pageState = plainState(history.state);
      this._entries.push(sheet);
      history.pushState({ ...this._pageState, [depthKey]: this._entries.length }, '');
    }
  }

  private _gone(sheet: OpenSheet): void {
    const at = this._open.indexOf(sheet);
    // Closed by Back or Escape, which has seen to its entry.
    if (at === -1) return;
    this._open.splice(at, 1);
    this._spend(sheet);
  }

  /** The sheet's entry is of no more use: given back now if it is the top one, else later. */
  private _spend(sheet: OpenSheet): void {
    const entry = this._entries.indexOf(sheet);
    if (entry !== -1) this._entries[entry] = null;
    this._giveBackSpent();
  }

  private _giveBackSpent(): void {
    let spent = 0;
    while (this._entries.length > 0 && this._entries[this._entries.length - 1] === null) {
      this._entries.pop();
      spent += 1;
    }
    this._moveBack(spent);
  }

  private _moveBack(steps: number): void {
    if (steps === 0) return;
    this._movesPending += 1;
    this._window.history.go(-steps);
  }

  private readonly _onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.repeat || event.isComposing || event.defaultPrevented)
      return;
    const newest = this._open.pop();
    if (newest === undefined) return;
    event.preventDefault();
    this._spend(newest);
    newest.close();
  };

  private readonly _onPopState = (event: PopStateEvent): void => {
    const depth = depthOf(event.state);
    const ours =
      (this._entries.length > 0 || this._movesPending > 0 || depth > 0) &&
      sameState(plainState(event.state), this._pageState);
    if (!ours) {
      this._leftPage(event.state, depth);
      return;
    }
    // The navigator would read a move between the page and its sheets as one of its own.
    event.stopImmediatePropagation();
    if (this._movesPending > 0) this._movesPending -= 1;
    if (depth < this._entries.length) {
      const closing = this._entries.splice(depth);
      for (const sheet of closing.reverse()) {
        if (sheet === null) continue;
        this._open.splice(this._open.indexOf(sheet), 1);
        sheet.close();
      }
      // A sheet that went while one above it was still open left its entry behind.
      this._giveBackSpent();
    } else if (depth > this._entries.length) {
      // Forward onto the entry of a sheet that has gone: nothing to show there.
      this._moveBack(depth - this._entries.length);
    }
    if (this._movesPending === 0) this._addEntries();
  };

  /** Another page's entry: the sheets over this one go with it. */
  private _leftPage(state: unknown, depth: number): void {
    this._movesPending = 0;
    this._entries = [];
    const closing = this._open.reverse();
    this._open = [];
    for (const sheet of closing) sheet.close();
    if (depth > 0) {
      // Onto the entry of a sheet of that page's that has gone.
      this._pageState = plainState(state);
      this._moveBack(depth);
    }
  }
}

let page: BrowserSheetHistory | null = null;

/** The page's one sheet history, made on first use. */
export function pageSheetHistory(): BrowserSheetHistory {
  page ??= new BrowserSheetHistory(window);
  return page;
}
