import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWatchedService } from '../../hooks/service_context';
import { appPlatform } from '../../platform/app_platform';
import { CartService } from '../../services/cart_service';
import { errorText } from '../../services/error_text';
import { AppTheme } from '../../theme/app_theme';
import { elasticOut, fastOutSlowIn, nativeDriver, useTween } from '../../theme/motion';
import { AppIcon, type IconName } from '../controls/app_icon';
import { FrostedLayer } from '../glass/frosted_layer';

interface BottomNavItem {
  readonly icon: IconName;
  readonly label: string;
}

// The icon font has no rounded set; these are its nearest glyphs.
const items: readonly BottomNavItem[] = [
  { icon: 'home-filled', label: 'Home' },
  { icon: 'shopping-cart', label: 'Cart' },
  { icon: 'person', label: 'Profile' },
];

const bottomNavBandHeight = 80;
const slide = { duration: 350, easing: fastOutSlowIn, native: true };
const fade = { duration: 300, native: true };
const dimmedLabelOpacity = 0.85;

/** Height of the bar over the page, so scrolling content can end above it. */
export function useBottomNavHeight(): number {
  return bottomNavBandHeight + useSafeAreaInsets().bottom;
}

interface Props {
  readonly currentIndex: number;
  readonly onTap: (index: number) => void;
}

/** The frosted bar over the bottom of the home screen; the parent decides what a tap does. */
export function GlassBottomNav({ currentIndex, onTap }: Props) {
  const cart = useWatchedService(CartService);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const slotWidth = width / items.length;
  const pop = usePop(currentIndex);
  const highlightX = useTween(slotWidth * currentIndex, slide);

  const tap = (index: number) => {
    appPlatform()
      .haptics.lightImpact()
      .catch((error: unknown) => appPlatform().log(`Haptic feedback failed: ${errorText(error)}`));
    onTap(index);
  };

  return (
    <View style={[styles.bar, { height: bottomNavBandHeight + insets.bottom }]}>
      {/* With the surface above, content scrolling under the bar shows only faintly. */}
      <FrostedLayer
        intensity={60}
        androidFill="rgba(13, 13, 13, 0.6)"
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.surface} />
      <View style={styles.band} accessibilityRole="tablist">
        <Animated.View
          style={[styles.highlight, { width: slotWidth, transform: [{ translateX: highlightX }] }]}
        >
          <View style={styles.highlightFill} />
        </Animated.View>
        {items.map((item, index) => (
          <Pressable
            key={item.label}
            style={styles.slot}
            onPress={() => tap(index)}
            accessibilityRole="tab"
            accessibilityLabel={
              item.label === 'Cart' && cart.itemCount > 0
                ? `${item.label}, ${cart.itemCount} in cart`
                : item.label
            }
            // aria-selected reaches the browser too; accessibilityState does not.
            aria-selected={index === currentIndex}
          >
            <NavItem
              item={item}
              current={index === currentIndex}
              pop={pop}
              badge={item.label === 'Cart' && cart.itemCount > 0 ? cart.itemCount : null}
            />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

interface NavItemProps {
  readonly item: BottomNavItem;
  readonly current: boolean;
  readonly pop: Animated.AnimatedInterpolation<number>;
  readonly badge: number | null;
}

function NavItem({ item, current, pop, badge }: NavItemProps) {
  const colour = current ? AppTheme.palette.gold : AppTheme.palette.secondaryText;
  // Dimmed no further than grey small text stays readable on the bar (4.5:1).
  const labelOpacity = useTween(current ? 1 : dimmedLabelOpacity, fade);
  return (
    // The label comes first in reading order and the badge after it ("Cart 2"), as the tab's
    // name says it; the column is drawn reversed so the icon still stands above the label.
    <View style={styles.item}>
      <Animated.Text
        numberOfLines={1}
        style={[
          current ? AppTheme.bold(AppTheme.textTheme.bodySmall) : AppTheme.textTheme.bodySmall,
          styles.label,
          { color: colour, opacity: labelOpacity },
        ]}
      >
        {item.label}
      </Animated.Text>
      <Animated.View style={{ transform: [{ scale: current ? pop : 1 }] }}>
        {/* A glyph, not text: it keeps its size when the system text is enlarged. */}
        <AppIcon name={item.icon} size={26} color={colour} allowFontScaling={false} />
        {badge !== null && <CartBadge count={badge} />}
      </Animated.View>
    </View>
  );
}

/** Lines in the cart; two or more digits stretch the circle into a pill. */
function CartBadge({ count }: { readonly count: number }) {
  const text = String(count);
  return (
    <View
      style={[styles.badge, text.length > 1 ? styles.badgePill : styles.badgeCircle]}
      accessibilityLabel={`${text} in cart`}
    >
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

/** The current icon's scale: 1.0 until the index first changes, then an elastic grow to 1.25. */
function usePop(currentIndex: number): Animated.AnimatedInterpolation<number> {
  const [progress] = useState(() => new Animated.Value(0));
  const previousIndex = useRef(currentIndex);
  useEffect(() => {
    if (previousIndex.current === currentIndex) return;
    previousIndex.current = currentIndex;
    progress.setValue(0);
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: 400,
      easing: elasticOut(0.4),
      useNativeDriver: nativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [progress, currentIndex]);
  const [scale] = useState(() =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [1, 1.25] }),
  );
  return scale;
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: AppTheme.radius.xl,
    borderTopRightRadius: AppTheme.radius.xl,
    overflow: 'hidden',
  },
  surface: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(26, 26, 26, 0.85)',
    borderTopLeftRadius: AppTheme.radius.xl,
    borderTopRightRadius: AppTheme.radius.xl,
    borderTopWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.12)',
  },
  band: { height: bottomNavBandHeight, flexDirection: 'row' },
  highlight: { position: 'absolute', left: 0, top: 0, bottom: 0, padding: AppTheme.space.xs },
  highlightFill: {
    flex: 1,
    borderRadius: 18,
    backgroundColor: 'rgba(212, 175, 55, 0.2)',
    borderWidth: 1,
    borderColor: 'rgba(212, 175, 55, 0.45)',
  },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  item: { flexDirection: 'column-reverse', alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: AppTheme.space.xs },
  badge: {
    position: 'absolute',
    top: -6,
    left: 16,
    height: 20,
    borderRadius: AppTheme.radius.sm,
    backgroundColor: AppTheme.palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 0px 8px rgba(212, 175, 55, 0.6)',
  },
  badgeCircle: { width: 20 },
  badgePill: { minWidth: 20, paddingHorizontal: 6 },
  badgeText: {
    ...AppTheme.bold(AppTheme.textTheme.bodySmall),
    color: AppTheme.palette.onGold,
    fontSize: 11,
    lineHeight: 14,
  },
});
