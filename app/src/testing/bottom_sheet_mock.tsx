import { Component, createElement, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';

// The library's own mock, with modals that open on present() and close on dismiss(), so tests
// see a sheet appear, its footer, and its onDismiss.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const libraryMock = require('@gorhom/bottom-sheet/mock') as Record<string, unknown>;

const sharedZero = { value: 0, get: () => 0, set: () => undefined };

interface ModalProps {
  readonly children?: ReactNode;
  readonly onDismiss?: () => void;
  readonly handleComponent?: ComponentType<Record<string, unknown>> | null;
  readonly footerComponent?: ComponentType<{ animatedFooterPosition: typeof sharedZero }>;
}

class BottomSheetModal extends Component<ModalProps, { presented: boolean }> {
  override state = { presented: false };

  present(): void {
    this.setState({ presented: true });
  }

  dismiss(): void {
    if (!this.state.presented) return;
    this.setState({ presented: false });
    this.props.onDismiss?.();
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
    const { handleComponent: Handle, footerComponent: Footer, children } = this.props;
    return (
      <View testID="bottom-sheet-modal">
        {Handle ? createElement(Handle, {}) : null}
        {children}
        {Footer ? createElement(Footer, { animatedFooterPosition: sharedZero }) : null}
      </View>
    );
  }
}

function BottomSheetFooter({ children }: { readonly children?: ReactNode }) {
  return <View>{children}</View>;
}

module.exports = { ...libraryMock, __esModule: true, BottomSheetModal, BottomSheetFooter };
