import { Text } from 'react-native';

import { badgePillStyles as styles } from './badge_pill_styles';
import { FrostedLayer } from './frosted_layer';

/**
 * One badge: its text upper-cased on a frosted dark pill with a thin gold border. The fill is
 * dark enough for the white text to read over the light plates of the pictures.
 */
export function BadgePill({ text }: { readonly text: string }) {
  return (
    // Over a dish picture without blur, the pill needs more shade to stay legible.
    <FrostedLayer intensity={24} androidFill="rgba(0, 0, 0, 0.7)" style={styles.pill}>
      <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
        {text.toUpperCase()}
      </Text>
    </FrostedLayer>
  );
}
