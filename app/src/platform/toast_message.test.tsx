/*
 * Shows one toast through the mounted host and checks that its text uses the font family of the
 * theme's bold body style.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppTheme } from '../theme/app_theme';

import { toastMessage, ToastHost } from './toast_message';

describe('toasts in the app’s look', () => {
  it('show a toast in the theme’s face', () => {
    render(<ToastHost />);
    act(() =>
      toastMessage.showShort('This item requires a minimum order of 3 pieces.', {
        backgroundColor: 0xfff44336,
        textColor: 0xffffffff,
      }),
    );
    const text = screen.getByText('This item requires a minimum order of 3 pieces.');
    // The text's style is an array of the shared style and the colour, so it is flattened before
    // reading.
    expect(StyleSheet.flatten(text.props.style).fontFamily).toBe(
      AppTheme.bold(AppTheme.textTheme.bodyMedium).fontFamily,
    );
  });
});
