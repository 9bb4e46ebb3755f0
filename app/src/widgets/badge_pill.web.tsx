import { StyleSheet } from 'react-native';

import { badgePillStyles } from './badge_pill_styles';
import { CardText } from './card_text';
import { frostedBackdrop } from './frosted_backdrop';

/**
 * One badge: its text upper-cased on a frosted dark pill with a thin gold border. In a browser
 * the pill and its text are one element.
 */
export function BadgePill({ text }: { readonly text: string }) {
  return (
    <CardText style={[badgePillStyles.pill, badgePillStyles.label, styles.frosted]} oneLine>
      {text.toUpperCase()}
    </CardText>
  );
}

const styles = StyleSheet.create({
  frosted: frostedBackdrop(24),
});
