/*
 * Renders the toast host, shows one message through `toastMessage` and checks both ARGB colours
 * after conversion.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ToastHost, toastMessage } from './toast_message';

describe('toastMessage', () => {
  it('shows the short message in the given colours', () => {
    render(<ToastHost />);
    act(() =>
      toastMessage.showShort('Profile saved', {
        backgroundColor: 0xff1a1a1a,
        textColor: 0xffd4af37,
      }),
    );

    const text = screen.getByText('Profile saved');
    // 0xffd4af37 splits into alpha ff (1), d4 (212), af (175) and 37 (55).
    expect(text).toHaveStyle({ color: 'rgba(212, 175, 55, 1)' });
    expect(text.parent?.parent).toHaveStyle({ backgroundColor: 'rgba(26, 26, 26, 1)' });
  });
});
