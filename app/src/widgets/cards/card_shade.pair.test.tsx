/*
 * Checks that the fade adds no element of its own.
 */
import { render, screen } from '@testing-library/react-native';

import { byText } from '../../testing/both_platforms';

import { CardShade } from './card_shade';
import { CardText } from './card_text';

describe('CardShade', () => {
  it('lays its content straight on the fade, which its one box draws as its background', () => {
    render(
      <CardShade style={{ padding: 8 }}>
        <CardText style={{ fontSize: 12 }}>৳350</CardText>
      </CardShade>,
    );
    // The first host element is the box, so it is skipped; a separate gradient view would turn up
    // beside the price.
    const [, ...inside] = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string');
    expect(inside).toEqual([byText('৳350')]);
  });
});
