/*
 * Checks that a badge is a single host element, the one holding its upper-cased text.
 */
import { render, screen } from '@testing-library/react-native';

import { allByText } from '../../testing/both_platforms';

import { BadgePill } from './badge_pill';

describe('BadgePill', () => {
  // Bengali script has no letter case, so the third text stays as it is.
  it.each([
    ['spicy', 'SPICY'],
    ["Chef's special", "CHEF'S SPECIAL"],
    ['নতুন', 'নতুন'],
  ])('shows "%s" upper-cased, once, as its one element', (text, shown) => {
    render(<BadgePill text={text} />);
    const hosts = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string');
    expect(allByText(shown)).toEqual(hosts);
    expect(hosts).toHaveLength(1);
  });
});
