/*
 * Checks that an icon is one text element holding its glyph and children, and that its label
 * reaches that element.
 */
import { render } from '@testing-library/react-native';

import { allByText, byLabel, textOf } from '../../testing/both_platforms';
import { iconText } from '../../theme/icon_glyphs';

import { AppIcon } from './app_icon';

describe('AppIcon', () => {
  it('draws the named glyph, and what it is given after it', () => {
    render(
      <AppIcon name="shopping-cart" size={20} color="#FFD700">
        {' 3'}
      </AppIcon>,
    );
    // Glyph and child are matched as one joined string, so splitting them over two elements would
    // fail here.
    expect(allByText(`${iconText('shopping-cart')} 3`)).toHaveLength(1);
  });

  it('passes a label on to assistive technology', () => {
    render(<AppIcon name="notifications-none" accessibilityLabel="Order updates" />);
    expect(textOf(byLabel('Order updates'))).toBe(iconText('notifications-none'));
  });
});
