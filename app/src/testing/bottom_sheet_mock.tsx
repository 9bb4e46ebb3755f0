import { Component, createElement, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';

// The library's own mock, with stand-ins that behave as the library does where the app
// depends on it: modals that open on present() and close on dismiss(), so tests see a sheet
// appear, its footer, and its onDismiss; a plain sheet that stays mounted, moves between its
// sizes, reports them through onAnimate, onChange and onClose, and drops the moves the
// library drops; and a backdrop that re-renders where the library's does.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const libraryMock = require('@gorhom/bottom-sheet/mock') as Record<string, unknown>;

/**
 * Stands still at 0: get() gives 0 and set() discards its argument, so a footer can read a
 * position although nothing moves.
 */
const sharedZero = { value: 0, get: () => 0, set: () => undefined };

/**
 * Module state read when a dismissal starts, so a new value does not alter one under way. It keeps
 * its value until set again, also from one test to the next in the same file.
 */
let dismissDelayMs = 0;

/** Makes dismissal take this long, as the real slide-out does; 0 dismisses at once. */
export function setSheetDismissDelay(ms: number): void {
  dismissDelayMs = ms;
}

let laidOutOnMount = true;

/**
 * With false, a plain sheet mounted from now on has no layout until its view (test id
 * `bottom-sheet`) gets a `layout` event, as on a phone, where a frame or more passes between
 * the mount and the first layout pass; true lays sheets out as they mount.
 */
export function setSheetLayoutOnMount(atOnce: boolean): void {
  laidOutOnMount = atOnce;
}

type IndexWatcher = (index: number, done: () => void) => void;

/** The sheet's index, as the library's animated index carries it to the backdrop. */
class AnimatedIndex {
  private _watcher: IndexWatcher | null = null;

  constructor(public value: number) {}

  get(): number {
    return this.value;
  }

  /** Moves to `index`; `done` runs once what re-renders for it has been drawn. */
  moveTo(index: number, done: () => void): void {
    this.value = index;
    if (this._watcher === null) done();
    else this._watcher(index, done);
  }

  watch(watcher: IndexWatcher): () => void {
    this._watcher = watcher;
    return () => {
      this._watcher = null;
    };
  }
}

interface BackdropProps {
  readonly animatedIndex: AnimatedIndex;
  readonly disappearsOnIndex?: number;
}

/**
 * The library's backdrop holds one piece of React state, whether it takes touches, and sets
 * it as the sheet crosses `disappearsOnIndex` (0 unless given), once on the way up and once
 * on the way down: the only React render a move of the library's sheet makes, unless its
 * scroll view is asked to keep room for the footer.
 */
class BottomSheetBackdrop extends Component<BackdropProps, { touchable: boolean }> {
  override state = { touchable: this._touchableAt(this.props.animatedIndex.get()) };
  private _stopWatching: (() => void) | null = null;

  override componentDidMount(): void {
    this._stopWatching = this.props.animatedIndex.watch((index, done) => {
      const touchable = this._touchableAt(index);
      if (touchable === this.state.touchable) done();
      else this.setState({ touchable }, done);
    });
  }

  override componentWillUnmount(): void {
    this._stopWatching?.();
  }

  private _touchableAt(index: number): boolean {
    return index > (this.props.disappearsOnIndex ?? 0);
  }

  override render(): ReactNode {
    return <View pointerEvents={this.state.touchable ? 'auto' : 'none'} />;
  }
}

interface SheetProps {
  readonly children?: ReactNode;
  readonly index?: number;
  readonly onChange?: (index: number) => void;
  readonly onAnimate?: (fromIndex: number, toIndex: number) => void;
  readonly onClose?: () => void;
  readonly handleComponent?: ComponentType<Record<string, unknown>> | null;
  readonly backdropComponent?: ComponentType<{
    animatedIndex: AnimatedIndex;
    animatedPosition: typeof sharedZero;
  }>;
  readonly footerComponent?: ComponentType<{ animatedFooterPosition: typeof sharedZero }>;
}

/**
 * The library's sheet moves on the UI thread and re-renders nothing for it (its backdrop
 * aside); it reports a move through `onAnimate` as it starts and `onChange` and `onClose`
 * as it ends. It drops, without a word, every move asked before its first layout, or while
 * a forced close runs, and a move to where it is going or already stands. A close under way
 * that another move interrupts reports neither its end nor the sheet's closing.
 */
class BottomSheet extends Component<SheetProps> {
  private readonly _index = new AnimatedIndex(-1);
  private _laidOut = laidOutOnMount;
  // Where a move under way goes.
  private _next: number | null = null;
  private _forced = false;
  private _closing: ReturnType<typeof setTimeout> | null = null;
  /** Every move the sheet has started, from and to, as its `onAnimate` reports them. */
  readonly moves: (readonly [number, number])[] = [];

  /** The size the sheet stands at; -1 once it has gone. */
  get index(): number {
    return this._index.get();
  }

  override componentDidMount(): void {
    if (this._laidOut) this._layoutDone();
  }

  override componentWillUnmount(): void {
    // Keeps a pending slide-out from finishing, and calling setState, on a sheet that is gone.
    if (this._closing !== null) clearTimeout(this._closing);
  }

  snapToIndex(index: number): void {
    if (!this._laidOut || this._forced || index === this._next) return;
    if (this._next === null && index === this.index) return;
    this._move(index);
  }

  close(): void {
    if (!this._laidOut || this._forced || this._next === -1) return;
    if (this._next === null && this.index === -1) return;
    this._move(-1);
  }

  forceClose(): void {
    if (!this._laidOut || this._forced || this._next === -1) return;
    // Marked as closing by force before it looks for a move: a sheet already closed has none
    // to make, so nothing ends the forced close, and the sheet takes no move again.
    this._forced = true;
    if (this._next === null && this.index === -1) return;
    this._move(-1);
  }

  snapToPosition(): void {}

  expand(): void {}

  collapse(): void {}

  private readonly _onLayout = () => {
    if (this._laidOut) return;
    this._laidOut = true;
    this._layoutDone();
  };

  // A sheet mounted at a size slides there once it knows its sizes.
  private _layoutDone(): void {
    const index = this.props.index ?? 0;
    if (index >= 0) this._move(index);
  }

  private _move(to: number): void {
    if (this._closing !== null) clearTimeout(this._closing);
    this._closing = null;
    const from = this.index;
    this._next = to;
    if (to !== from) {
      this.moves.push([from, to]);
      this.props.onAnimate?.(from, to);
    }
    const finish = () => {
      this._closing = null;
      // Ready for the next move before the app hears that this one has ended.
      this._next = null;
      this._forced = false;
      this._index.moveTo(to, () => {
        if (to !== from) this.props.onChange?.(to);
        if (to === -1) this.props.onClose?.();
      });
    };
    if (to === -1 && dismissDelayMs > 0) this._closing = setTimeout(finish, dismissDelayMs);
    else finish();
  }

  override render(): ReactNode {
    const Backdrop = this.props.backdropComponent;
    return sheetFrame('bottom-sheet', this.props, {
      onLayout: this._onLayout,
      backdrop: Backdrop ? (
        <Backdrop animatedIndex={this._index} animatedPosition={sharedZero} />
      ) : null,
    });
  }
}

/** What both sheets draw: the handle, the content and the footer, in a view named `testID`. */
function sheetFrame(
  testID: string,
  {
    handleComponent: Handle,
    footerComponent: Footer,
    children,
  }: Pick<ModalProps, 'handleComponent' | 'footerComponent' | 'children'>,
  plain?: { readonly onLayout: () => void; readonly backdrop: ReactNode },
): ReactNode {
  return (
    <View testID={testID} onLayout={plain?.onLayout}>
      {plain?.backdrop}
      {Handle ? createElement(Handle, {}) : null}
      {children}
      {Footer ? createElement(Footer, { animatedFooterPosition: sharedZero }) : null}
    </View>
  );
}

interface ModalProps {
  readonly children?: ReactNode;
  readonly index?: number;
  readonly onDismiss?: () => void;
  readonly onChange?: (index: number) => void;
  readonly onAnimate?: (fromIndex: number, toIndex: number) => void;
  readonly handleComponent?: ComponentType<Record<string, unknown>> | null;
  readonly footerComponent?: ComponentType<{ animatedFooterPosition: typeof sharedZero }>;
}

class BottomSheetModal extends Component<ModalProps, { presented: boolean }> {
  override state = { presented: false };
  private _dismissing = false;

  present(): void {
    // Reports the opening only once the content has been rendered; without an index prop it
    // reports 0.
    this.setState({ presented: true }, () => this.props.onChange?.(this.props.index ?? 0));
  }

  dismiss(): void {
    if (!this.state.presented || this._dismissing) return;
    this.props.onAnimate?.(this.props.index ?? 0, -1);
    const finish = () => {
      this._dismissing = false;
      this.setState({ presented: false });
      this.props.onDismiss?.();
    };
    if (dismissDelayMs === 0) {
      finish();
      return;
    }
    // Set only on the delayed path, where `presented` stays true until the timer fires and could
    // not stop a second dismiss().
    this._dismissing = true;
    setTimeout(finish, dismissDelayMs);
  }

  close(): void {
    this.dismiss();
  }

  forceClose(): void {
    this.dismiss();
  }

  snapToIndex(): void {}

  expand(): void {}

  collapse(): void {}

  override render(): ReactNode {
    if (!this.state.presented) return null;
    return sheetFrame('bottom-sheet-modal', this.props);
  }
}

function BottomSheetFooter({ children }: { readonly children?: ReactNode }) {
  return <View>{children}</View>;
}

module.exports = {
  ...libraryMock,
  __esModule: true,
  default: BottomSheet,
  BottomSheetModal,
  BottomSheetFooter,
  BottomSheetBackdrop,
  setSheetDismissDelay,
  setSheetLayoutOnMount,
};
