/*
 * Stands in for the bottom sheet library in tests with two class components that keep their open
 * state in React state and draw a plain view. The sheet holds an index, where -1 means closed,
 * while the modal holds a flag and draws nothing until presented. Closing either one calls
 * onAnimate first, waits for the delay both classes share, then changes the state and tells the
 * closing callbacks. The exports spread the library's own mock first, so the names defined here
 * replace its entries.
 */
import { Component, createElement, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';

// The library's own mock, with modals that open on present() and close on dismiss(), so tests
// see a sheet appear, its footer, and its onDismiss; and a plain sheet that stays mounted,
// moves between its sizes and reports them through onChange.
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

interface SheetProps {
  readonly children?: ReactNode;
  readonly index?: number;
  readonly onChange?: (index: number) => void;
  readonly onAnimate?: (fromIndex: number, toIndex: number) => void;
  readonly onClose?: () => void;
  readonly handleComponent?: ComponentType<Record<string, unknown>> | null;
  readonly footerComponent?: ComponentType<{ animatedFooterPosition: typeof sharedZero }>;
}

class BottomSheet extends Component<SheetProps, { index: number }> {
  /**
   * The index prop is read only here; changing it later does not move the sheet. Without it the
   * sheet starts open at 0.
   */
  override state = { index: this.props.index ?? 0 };
  private _closing: ReturnType<typeof setTimeout> | null = null;

  override componentDidMount(): void {
    // A sheet that starts at -1 is closed and reports nothing on mount.
    if (this.state.index >= 0) this.props.onChange?.(this.state.index);
  }

  override componentWillUnmount(): void {
    // Keeps a pending slide-out from finishing, and calling setState, on a sheet that is gone.
    if (this._closing !== null) clearTimeout(this._closing);
  }

  snapToIndex(index: number): void {
    if (index === -1) {
      this.close();
      return;
    }
    // A slide-out under way turns back.
    if (this._closing !== null) clearTimeout(this._closing);
    this._closing = null;
    const from = this.state.index;
    this.props.onAnimate?.(from, index);
    // onChange waits for the state to be committed, so a handler that reads or closes the sheet
    // meets the new index.
    this.setState({ index }, () => this.props.onChange?.(index));
  }

  close(): void {
    // During a delayed slide-out the index is still the old one, so the pending timer is what
    // stops a second close from announcing itself again.
    if (this.state.index === -1 || this._closing !== null) return;
    this.props.onAnimate?.(this.state.index, -1);
    const finish = () => {
      this._closing = null;
      this.setState({ index: -1 }, () => {
        this.props.onChange?.(-1);
        this.props.onClose?.();
      });
    };
    if (dismissDelayMs === 0) {
      finish();
      return;
    }
    this._closing = setTimeout(finish, dismissDelayMs);
  }

  forceClose(): void {
    this.close();
  }

  snapToPosition(): void {}

  expand(): void {}

  collapse(): void {}

  override render(): ReactNode {
    return sheetFrame('bottom-sheet', this.props);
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
): ReactNode {
  return (
    <View testID={testID}>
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

// Assigning module.exports replaces the whole exports object, so setSheetDismissDelay has to be
// listed again despite its `export`. The __esModule flag makes a default import resolve to
// BottomSheet.
module.exports = {
  ...libraryMock,
  __esModule: true,
  default: BottomSheet,
  BottomSheetModal,
  BottomSheetFooter,
  setSheetDismissDelay,
};
