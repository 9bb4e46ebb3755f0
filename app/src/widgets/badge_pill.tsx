import { StyleSheet, Text } from 'react-native';

import { AppTheme } from '../theme/app_theme';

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

const styles = StyleSheet.create({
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
