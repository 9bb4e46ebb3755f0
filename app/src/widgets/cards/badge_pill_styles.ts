import { StyleSheet } from 'react-native';

import { AppTheme } from '../../theme/app_theme';

/** The pill's fill where nothing blurs behind it: dark enough for the text over a light plate. */
export const badgeShade = 'rgba(0, 0, 0, 0.7)';

export const badgePillStyles = StyleSheet.create({
  pill: {
    borderRadius: AppTheme.radius.lg,
    borderWidth: 1,
    borderColor: AppTheme.palette.gold,
    backgroundColor: 'rgba(0, 0, 0, 0.78)',
    maxWidth: '100%',
    paddingHorizontal: 7,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  label: {
    ...AppTheme.bold(AppTheme.textTheme.labelSmall),
    fontSize: 8,
    lineHeight: 12,
    color: AppTheme.palette.text,
  },
});
