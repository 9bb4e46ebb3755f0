import { StyleSheet, Text } from 'react-native';

import type { BadgePillProps } from './badge_pill_props';
import { badgePillStyles, badgeShade } from './badge_pill_styles';

/**
 * One badge: its text upper-cased on a dark pill with a thin gold border. The pill is the text
 * view itself, which draws its own fill, border and corners: a grid holds dozens of pills. The
 * fill is dark enough for the white text to read over the light plates of the pictures.
 */
export function BadgePill({ text }: BadgePillProps) {
  return (
    <Text
      style={[badgePillStyles.pill, badgePillStyles.label, styles.shade]}
      numberOfLines={1}
      ellipsizeMode="tail"
    >
      {text.toUpperCase()}
    </Text>
  );
}

const styles = StyleSheet.create({
  shade: { backgroundColor: badgeShade },
});
