import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../../theme/app_theme';
import { nativeDriver } from '../../widgets/motion';

import { NotificationBell } from './notification_bell';
import { SearchEntry } from './search_entry';

interface Props {
  readonly isScrolled: boolean;
  readonly currentCity: string;
  readonly onOpenOrders: () => void;
  readonly onOpenSearch: () => void;
}

/** Merges with the page at the top; once the page scrolls it lifts into a raised bar. */
export function HomeHeader({ isScrolled, currentCity, onOpenOrders, onOpenSearch }: Props) {
  const insets = useSafeAreaInsets();
  const raised = useRaise(isScrolled);
  return (
    <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
      <Animated.View style={[styles.raisedSurface, { opacity: raised }]} />
      <View style={styles.row}>
        <View style={styles.location} accessible accessibilityLabel={`Location: ${currentCity}`}>
          <Text style={styles.locationLabel}>Location</Text>
          <Text style={styles.city} numberOfLines={1}>
            {currentCity}
          </Text>
        </View>
        <NotificationBell onOpenOrders={onOpenOrders} />
      </View>
      <SearchEntry scrolled={isScrolled} onOpen={onOpenSearch} />
    </View>
  );
}

/** The raised look fades in and out over 300 ms. */
function useRaise(isScrolled: boolean): Animated.Value {
  const [value] = useState(() => new Animated.Value(isScrolled ? 1 : 0));
  useEffect(() => {
    const run = Animated.timing(value, {
      toValue: isScrolled ? 1 : 0,
      duration: 300,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [value, isScrolled]);
  return value;
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: AppTheme.palette.background,
    paddingHorizontal: 20,
    paddingBottom: 16,
    gap: 16,
    zIndex: 1,
  },
  raisedSurface: {
    ...StyleSheet.absoluteFillObject,
    backgroundColor: AppTheme.palette.surface,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    boxShadow: '0px 6px 16px rgba(0, 0, 0, 0.45)',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  location: { flex: 1, marginRight: 16 },
  locationLabel: AppTheme.textTheme.bodySmall,
  city: { ...AppTheme.bold(AppTheme.textTheme.bodyLarge), marginTop: 2 },
});
