/*
 * Checks that a card box wraps its content without adding anything for accessibility.
 */
import { render } from '@testing-library/react-native';

import { byTestId, byText, labelOf, roleOf } from '../../testing/both_platforms';

import { CardBox } from './card_box';
import { CardText } from './card_text';

describe('CardBox', () => {
  it('holds its content under its test id, with no role or name of its own', () => {
    render(
      <CardBox style={{ padding: 8 }} testID="product-card-badges">
        <CardText style={{ fontSize: 10 }}>SPICY</CardText>
      </CardBox>,
    );
    const box = byTestId('product-card-badges');
    // Comparing by identity proves that the text found on screen is the very node inside this box,
    // and there only once.
    expect(box.findAll((node) => node === byText('SPICY'))).toHaveLength(1);
    expect(roleOf(box)).toBeUndefined();
    expect(labelOf(box)).toBeUndefined();
  });
});
