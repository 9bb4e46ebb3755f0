/*
 * Checks that an icon name ends up as exactly one text holding its glyph, so an icon drawn twice
 * would fail too.
 */
import { render } from '@testing-library/react-native';

import { allByText } from '../../testing/both_platforms';
import { iconText } from '../../theme/icon_glyphs';

import { CardIcon } from './card_icon';

describe('CardIcon', () => {
  it.each(['star', 'lunch-dining'] as const)('draws the %s glyph in the icon face', (name) => {
    render(<CardIcon name={name} size={14} color="#FFD700" />);
    expect(allByText(iconText(name))).toHaveLength(1);
  });
});
