import { BlurView } from 'expo-blur';
import { StyleSheet, Text } from 'react-native';

import { AppTheme } from '../theme/app_theme';

/**
 * One badge: its text upper-cased on a frosted dark pill with a thin gold border. The fill is
 * dark enough for the white text to read over the light plates of the pictures.
 */
export function BadgePill({ text }: { readonly text: string }) {
  return (
    <BlurView intensity={24} tint="dark" style={styles.pill}>
      <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
        {text.toUpperCase()}
      </Text>
    </BlurView>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderRadius: 20,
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
