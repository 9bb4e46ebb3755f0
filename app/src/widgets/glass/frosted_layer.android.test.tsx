/*
 * Checks the Android branch of the frosted layer: a plain view with the given fill, and no blur
 * view.
 */
import { render, screen } from '@testing-library/react-native';
import { BlurView } from 'expo-blur';
import { Text } from 'react-native';

import { FrostedLayer } from './frosted_layer';

describe('FrostedLayer on Android', () => {
  it('draws its tuned translucent fill instead of a blur view', () => {
    render(
      <FrostedLayer intensity={60} androidFill="rgba(13, 13, 13, 0.6)" style={{ flex: 1 }}>
        <Text>Menu</Text>
      </FrostedLayer>,
    );
    expect(screen.UNSAFE_queryAllByType(BlurView)).toHaveLength(0);
    // Climbs from the text to the view that holds it, so an extra wrapper between them would break
    // this lookup.
    expect(screen.getByText('Menu').parent?.parent).toHaveStyle({
      flex: 1,
      backgroundColor: 'rgba(13, 13, 13, 0.6)',
    });
  });
});
