/*
 * Renders a card's text with the one-line option off and on, and checks that the test ID and the
 * text lead to the same, single element.
 */
import { render } from '@testing-library/react-native';

import { allByText, byTestId, textOf } from '../../testing/both_platforms';

import { CardText } from './card_text';

describe('CardText', () => {
  it.each([false, true])('shows its text as one element (one line: %s)', (oneLine) => {
    render(
      <CardText style={{ fontSize: 12 }} oneLine={oneLine} testID="product-card-title">
        Kacchi Biryani
      </CardText>,
    );
    const text = byTestId('product-card-title');
    expect(textOf(text)).toBe('Kacchi Biryani');
    expect(allByText('Kacchi Biryani')).toEqual([text]);
  });
});
