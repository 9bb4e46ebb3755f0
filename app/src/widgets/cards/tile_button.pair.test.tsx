/*
 * Checks how a tile is named, pressed and described, using the shared query helpers in place of
 * direct library queries. Each case renders afresh through one function, which hands back the
 * press mock.
 */
import { render } from '@testing-library/react-native';

import { byLabel, byText, hintOf, labelOf, press, roleOf } from '../../testing/both_platforms';

import { CardText } from './card_text';
import { TileButton } from './tile_button';
import type { TileButtonProps } from './tile_button_props';

function renderTile(
  props: Partial<Pick<TileButtonProps, 'accessibilityLabel' | 'accessibilityHint'>> = {},
) {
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
    // The press starts on the inner text, so it has to reach the tile around it; exactly one call
    // rules out a double press.
    press(byText('Biryani'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without a label is named by the text it shows', () => {
    renderTile();
    const text = byText('Biryani');
    // Climbs to the nearest ancestor with the button role; running out of parents leaves null,
    // which fails before the label is read.
    let tile = text.parent;
    while (tile && roleOf(tile) !== 'button') tile = tile.parent;
    expect(tile).not.toBeNull();
    expect(labelOf(tile!)).toBeUndefined();
  });

  it.each([['Shows the dish in full'], [undefined]])(
    'reads out the hint %p after its name',
    (hint) => {
      renderTile({ accessibilityLabel: 'Biryani', accessibilityHint: hint });
      expect(hintOf(byLabel('Biryani'))).toBe(hint);
    },
  );
});
