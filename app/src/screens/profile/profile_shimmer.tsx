/*
 * Draws the profile card's outline from placeholder blocks inside the same glass card, taking no
 * props and no data. Each block goes through one small helper that fixes the two shimmer colours,
 * so only sizes differ between them.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme } from '../../theme/app_theme';
import { GlassCard } from '../../widgets/glass/glass_card';
import { ShinePlaceholder } from '../../widgets/pictures/shine_placeholder';

const base = AppTheme.palette.shimmerBase;
const highlight = AppTheme.palette.shimmerHighlight;

/**
 * Colours are fixed here, so a caller decides nothing but the shape.
 */
function Block({ style }: { readonly style: StyleProp<ViewStyle> }) {
  return <ShinePlaceholder base={base} highlight={highlight} style={style} />;
}

/** The profile card's shape in grey blocks, while the profile is being read again. */
export function ProfileShimmer() {
  // The wrapper carries one label for the whole placeholder, since the blocks have no text to read
  // out.
  return (
    <View testID="profile-shimmer" accessibilityLabel="Loading profile">
      <GlassCard>
        <View style={styles.header}>
          <Block style={styles.avatar} />
          <View style={styles.bars}>
            <Block style={styles.nameBar} />
            <Block style={styles.detailBar} />
          </View>
        </View>
        <View style={styles.info}>
          <ShimmerInfoRow />
          <View style={styles.divider} />
          <ShimmerInfoRow />
        </View>
        <Block style={styles.button} />
      </GlassCard>
    </View>
  );
}

/**
 * Mirrors an info row of the real card: icon, label and value. The empty flexible view pushes the
 * long bar to the right edge, where the value is aligned.
 */
function ShimmerInfoRow() {
  return (
    <View style={styles.infoRow}>
      <Block style={styles.dot} />
      <Block style={styles.shortBar} />
      <View style={styles.space} />
      <Block style={styles.longBar} />
    </View>
  );
}

/**
 * The avatar size, header gap and info box margins repeat ProfileCard's numbers. Change them
 * together, or the layout jumps when the profile replaces the placeholder.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space.lg },
  avatar: { width: 64, height: 64, borderRadius: 32 },
  bars: { gap: 10 },
  nameBar: { width: 150, height: 20, borderRadius: 6 },
  detailBar: { width: 110, height: 14, borderRadius: 6 },
  info: {
    marginVertical: AppTheme.space.xl,
    paddingHorizontal: AppTheme.space.lg,
    paddingVertical: AppTheme.space.xs,
  },
  divider: { height: 1, backgroundColor: AppTheme.palette.border },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space.md,
    paddingVertical: AppTheme.space.lg,
  },
  dot: { width: 20, height: 20, borderRadius: AppTheme.radius.sm },
  shortBar: { width: 60, height: 14, borderRadius: 6 },
  space: { flex: 1 },
  longBar: { width: 120, height: 14, borderRadius: 6 },
  button: { height: 54, borderRadius: AppTheme.radius.md },
});
