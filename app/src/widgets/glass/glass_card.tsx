import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTheme } from '../../theme/app_theme';

import { FrostedLayer } from './frosted_layer';

const radius = 20;
// expo-blur's intensity is five times the Gaussian sigma it applies.
const sigma10 = 50;

/**
 * A frosted card: blurs what lies behind it and frames `children` on the surface colour with a
 * thin light border, inside a rounded clip, over a large soft shadow. It pads its content.
 */
export function GlassCard({ children }: { readonly children: ReactNode }) {
  return (
    <View style={styles.shadow}>
      <View style={styles.clip}>
        {/* The card's own surface is opaque, so Android needs no layer under it. */}
        <FrostedLayer
          intensity={sigma10}
          androidFill="transparent"
          style={StyleSheet.absoluteFill}
        />
        <View style={styles.box}>{children}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The shadow lies outside the clip, or the clip would cut it off.
  shadow: {
    borderRadius: radius,
    boxShadow: '0px 10px 30px rgba(0, 0, 0, 0.5)',
  },
  clip: { borderRadius: radius, overflow: 'hidden' },
  box: {
    backgroundColor: AppTheme.palette.surface,
    borderRadius: radius,
    borderWidth: 1,
    borderColor: AppTheme.palette.border,
    padding: AppTheme.space.xl,
  },
});
