import { render } from '@testing-library/react-native';

import { byText } from '../../testing/both_platforms';

import { CardShade } from './card_shade';
import { CardText } from './card_text';

describe('CardShade', () => {
  it('lays its content over the fade', () => {
    render(
      <CardShade style={{ padding: 8 }}>
        <CardText style={{ fontSize: 12 }}>৳350</CardText>
      </CardShade>,
    );
    expect(byText('৳350')).toBeTruthy();
  });
});
