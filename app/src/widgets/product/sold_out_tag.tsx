import { StyleSheet, Text } from 'react-native';

import { AppTheme } from '../../theme/app_theme';
import { badgePillStyles } from '../cards/badge_pill_styles';

/** "Sold out" on a red pill: the dish is shown, but cannot be ordered today. */
export function SoldOutTag() {
  return (
    <Text style={[badgePillStyles.pill, badgePillStyles.label, styles.tag]} numberOfLines={1}>
      Sold out
    </Text>
  );
}

const styles = StyleSheet.create({
  tag: {
    alignSelf: 'flex-start',
    backgroundColor: AppTheme.palette.red,
    borderColor: AppTheme.palette.red,
    fontSize: 11,
    lineHeight: 15,
  },
});
