/*
 * Shows how far an offer has loaded, or a plain spinner when that cannot be known. A numeric
 * fraction is limited to 0 to 1 once, and both the drawing and the percentage for screen readers
 * use that value.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppTheme } from '../../theme/app_theme';

const size = 36;
const ring = 3;

/**
 * A circular indicator: a gold arc for the fraction loaded, or a spinner when the total
 * is unknown (null).
 */
export function LoadProgress({ fraction }: { readonly fraction: number | null }) {
  // Only null selects the spinner; a fraction of 0 is a known value and takes the other branch.
  if (fraction === null) {
    return <ActivityIndicator color={AppTheme.palette.gold} accessibilityLabel="Loading offer" />;
  }
  // A value such as 1.2 becomes 1, so the announced percentage cannot pass 100.
  const clamped = Math.min(Math.max(fraction, 0), 1);
  // Each half shows a half-ring turned into view as the fraction grows past it.
  const rightTurn = -225 + 360 * Math.min(clamped, 0.5);
  const leftTurn = -45 + 360 * Math.max(clamped - 0.5, 0);
  return (
    <View
      style={styles.box}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading offer"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(clamped * 100) }}
    >
      <View style={[styles.circle, styles.track]} />
      <View style={[styles.half, styles.rightHalf]}>
        <View style={[styles.circle, styles.arc, styles.rightArc, turn(rightTurn)]} />
      </View>
      <View style={[styles.half, styles.leftHalf]}>
        <View style={[styles.circle, styles.arc, turn(leftTurn)]} />
      </View>
    </View>
  );
}

function turn(degrees: number) {
  return { transform: [{ rotate: `${degrees}deg` }] };
}

/**
 * Each half is an 18-wide window that clips a full 36-wide circle. `rightArc` shifts left by 18 to
 * cancel its window's offset, so both circles share the track's centre.
 */
const styles = StyleSheet.create({
  box: { width: size, height: size },
  circle: {
    position: 'absolute',
    top: 0,
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: ring,
  },
  track: { borderColor: 'rgba(212, 175, 55, 0.2)' },
  arc: {
    left: 0,
    borderTopColor: AppTheme.palette.gold,
    borderRightColor: AppTheme.palette.gold,
    borderBottomColor: 'transparent',
    borderLeftColor: 'transparent',
  },
  half: { position: 'absolute', top: 0, width: size / 2, height: size, overflow: 'hidden' },
  rightHalf: { left: size / 2 },
  leftHalf: { left: 0 },
  rightArc: { left: -size / 2 },
});
