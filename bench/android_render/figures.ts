/** What the jest side of the Android benchmarks measures and writes out, one file per bench. */
export interface CardFigures {
  /** Milliseconds each mount of the 100 cards took to render (Profiler `actualDuration`). */
  readonly dishMountMs: readonly number[];
  readonly plainMountMs: readonly number[];
  readonly dishHostViews: number;
  readonly plainHostViews: number;
}

/** Per run: the commits and their summed `actualDuration`, from the tap on a card to the cart. */
export interface SheetRun {
  readonly commits: number;
  readonly renderMs: number;
}

export interface SheetFigures {
  /** The session's first dish, and another one after it. */
  readonly dishFirst: readonly SheetRun[];
  readonly dishLater: readonly SheetRun[];
  readonly plainFirst: readonly SheetRun[];
  readonly plainLater: readonly SheetRun[];
}

/** The environment variable naming the folder the figures are written to. */
export const figuresDirVariable = 'ANDROID_BENCH_OUT';
export const cardFiguresFile = 'cards.json';
export const sheetFiguresFile = 'dish_sheet.json';
