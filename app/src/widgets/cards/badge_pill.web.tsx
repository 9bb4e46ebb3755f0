import { StyleSheet } from 'react-native';

import type { BadgePillProps } from './badge_pill_props';
import { badgePillStyles, badgeShade } from './badge_pill_styles';
import { CardText } from './card_text';

/**
 * One badge: its text upper-cased on a dark pill with a thin gold border. In a browser the
 * pill and its text are one element, on the same shade as on Android instead of a blur: a
 * grid holds dozens of pills, and each blurred backdrop is drawn again in every frame of a
 * scroll.
 */
export function BadgePill({ text }: BadgePillProps) {
  return (
    <CardText style={[badgePillStyles.pill, badgePillStyles.label, styles.shade]} oneLine>
      {text.toUpperCase()}
    </CardText>
  );
}

const styles = StyleSheet.create({
  shade: { backgroundColor: badgeShade },
});
