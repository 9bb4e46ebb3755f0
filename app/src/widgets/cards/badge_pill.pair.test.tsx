import { render } from '@testing-library/react-native';

import { allByText } from '../../testing/both_platforms';

import { BadgePill } from './badge_pill';

describe('BadgePill', () => {
  it.each([
    ['spicy', 'SPICY'],
    ["Chef's special", "CHEF'S SPECIAL"],
    ['নতুন', 'নতুন'],
  ])('shows "%s" upper-cased, once', (text, shown) => {
    render(<BadgePill text={text} />);
    expect(allByText(shown)).toHaveLength(1);
  });
});
