/*
 * Checks that the text element itself carries the fill and border. The shade must come last in the
 * style list to override the pill's 0.78 fill.
 */
import { render, screen } from '@testing-library/react-native';

import { AppTheme } from '../../theme/app_theme';

import { BadgePill } from './badge_pill';

describe('BadgePill on Android', () => {
  it('keeps its text legible over a picture: the text view draws the dark pill itself', () => {
    render(<BadgePill text="Chef's special" />);
    expect(screen.getByText("CHEF'S SPECIAL")).toHaveStyle({
      backgroundColor: 'rgba(0, 0, 0, 0.7)',
      borderColor: AppTheme.palette.gold,
      borderWidth: 1,
    });
  });
});
