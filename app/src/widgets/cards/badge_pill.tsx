import { Text } from 'react-native';

import { FrostedLayer } from '../glass/frosted_layer';

import type { BadgePillProps } from './badge_pill_props';
import { badgePillStyles as styles, badgeShade } from './badge_pill_styles';

/**
 * One badge: its text upper-cased on a frosted dark pill with a thin gold border. The fill is
 * dark enough for the white text to read over the light plates of the pictures.
 */
export function BadgePill({ text }: BadgePillProps) {
  return (
    <FrostedLayer intensity={24} androidFill={badgeShade} style={styles.pill}>
      <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
        {text.toUpperCase()}
      </Text>
    </FrostedLayer>
  );
}
