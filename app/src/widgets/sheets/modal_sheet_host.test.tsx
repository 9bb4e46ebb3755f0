/*
 * Renders the sheet host and the toast host side by side, raises a toast through the shared
 * `toastMessage`, and compares how high the two texts are stacked. The order is read from the
 * zIndex styles of each text's ancestors.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { toastMessage, ToastHost } from '../../platform/toast_message';

import { ModalSheetHost, ModalSheetSlotStore } from './modal_sheet_host';

describe('the layer of the modal sheets', () => {
  it('lies under the toasts, so a message raised from an open sheet shows above it', () => {
    render(
      <>
        <ModalSheetHost slots={new ModalSheetSlotStore()}>
          <Text>Your Cart</Text>
        </ModalSheetHost>
        <ToastHost />
      </>,
    );
    act(() =>
      toastMessage.showShort('This item requires a minimum order of 2 pieces.', {
        backgroundColor: 0xfff44336,
        textColor: 0xffffffff,
      }),
    );
    const toast = stackLevel(screen.getByText('This item requires a minimum order of 2 pieces.'));
    expect(toast).toBeGreaterThan(stackLevel(screen.getByText('Your Cart')));
  });
});

type Node = ReturnType<typeof screen.getByText>;

/** The highest zIndex among the views that hold `node`: where it is stacked among siblings. */
function stackLevel(node: Node): number {
  // Views without a numeric zIndex leave the level as it is. The host's own layer has zIndex 10,
  // so the toast needs at least 11 to pass the strict comparison.
  let level = 0;
  for (let at: Node | null = node; at !== null; at = at.parent) {
    const style = (at.props as { style?: StyleProp<ViewStyle> } | null)?.style;
    const zIndex = StyleSheet.flatten(style)?.zIndex;
    if (typeof zIndex === 'number') level = Math.max(level, zIndex);
  }
  return level;
}
