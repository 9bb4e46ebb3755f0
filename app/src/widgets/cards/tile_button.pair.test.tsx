import { render } from '@testing-library/react-native';

import { byLabel, byText, labelOf, press, roleOf } from '../../testing/both_platforms';

import { CardText } from './card_text';
import { TileButton } from './tile_button';

function renderTile(props: { readonly accessibilityLabel?: string } = {}) {
  const onPress = jest.fn();
  render(
    <TileButton onPress={onPress} style={{ padding: 4 }} pressedStyle={{ opacity: 0.6 }} {...props}>
      <CardText style={{ fontSize: 12 }}>Biryani</CardText>
    </TileButton>,
  );
  return onPress;
}

describe('TileButton', () => {
  it('is one button named by its label, and a tap presses it once', () => {
    const onPress = renderTile({ accessibilityLabel: 'Biryani, 12 dishes' });
    const tile = byLabel('Biryani, 12 dishes');
    expect(roleOf(tile)).toBe('button');
    press(byText('Biryani'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without a label is named by the text it shows', () => {
    renderTile();
    const text = byText('Biryani');
    let tile = text.parent;
    while (tile && roleOf(tile) !== 'button') tile = tile.parent;
    expect(tile).not.toBeNull();
    expect(labelOf(tile!)).toBeUndefined();
  });
});
