/*
 * Draws the top of the home page: the current city, the notification bell and the search entry
 * over a surface that fades with scrolling. It keeps no scroll state: isScrolled comes from the
 * owner and drives both the fade and the search entry, while taps go back through the two
 * callbacks.
 */
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../../theme/app_theme';
import { useTween } from '../../theme/motion';
import { AppIcon } from '../../widgets/controls/app_icon';

import { NotificationBell } from './notification_bell';
import { SearchEntry } from './search_entry';

/** The raised look fades in and out. */
const raise = { duration: 300, easing: Easing.linear, native: true };

interface Props {
  readonly isScrolled: boolean;
  readonly currentCity: string;
  readonly onOpenOrders: () => void;
  readonly onOpenSearch: () => void;
}

/** Merges with the page at the top; once the page scrolls it lifts into a raised bar. */
export function HomeHeader({ isScrolled, currentCity, onOpenOrders, onOpenSearch }: Props) {
  const insets = useSafeAreaInsets();
  // At 1 the raised surface shows fully; at 0 only the flat background is left.
  const raised = useTween(isScrolled ? 1 : 0, raise);
  // The padding clears the top inset by 12: an inset of 47 gives 59. The raised surface comes
  // first so that it is painted behind the row and the search entry, and only its opacity changes,
  // which the native driver can animate.
  return (
    <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
      <Animated.View style={[styles.raisedSurface, { opacity: raised }]} />
      <View style={styles.row}>
        <View style={styles.location} accessible accessibilityLabel={`Location: ${currentCity}`}>
          <Text style={styles.locationLabel}>Location</Text>
          <View style={styles.cityLine}>
            <AppIcon name="location-on" size={16} color={AppTheme.palette.gold} />
            <Text style={styles.city} numberOfLines={1}>
              {currentCity}
            </Text>
          </View>
        </View>
        <NotificationBell onOpenOrders={onOpenOrders} />
      </View>
      <SearchEntry scrolled={isScrolled} onOpen={onOpenSearch} />
    </View>
  );
}

/**
 * zIndex lifts the header above siblings drawn after it, so its shadow can fall on them.
 */
const styles = StyleSheet.create({
  header: {
    backgroundColor: AppTheme.palette.background,
    paddingHorizontal: AppTheme.space.xl,
    paddingBottom: AppTheme.space.lg,
    gap: AppTheme.space.lg,
    zIndex: 1,
  },
  raisedSurface: {
    ...StyleSheet.absoluteFill,
    backgroundColor: AppTheme.palette.surface,
    borderBottomLeftRadius: AppTheme.radius.xl,
    borderBottomRightRadius: AppTheme.radius.xl,
    boxShadow: '0px 6px 16px rgba(0, 0, 0, 0.45)',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  location: { flex: 1, marginRight: AppTheme.space.lg },
  locationLabel: AppTheme.textTheme.bodySmall,
  cityLine: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space.xs, marginTop: 2 },
  city: { ...AppTheme.bold(AppTheme.textTheme.bodyLarge), flexShrink: 1 },
});
