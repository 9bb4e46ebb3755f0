/*
 * Shows a bell button that reflects the order service's unread flag. The flag drives the dot
 * directly, while its turning true starts a looping shake kept in a ref, so the two end
 * separately: the dot goes with the flag, the shake with a tap or unmount. A tap opens the orders,
 * marks the updates as read and puts the bell upright.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { useNotifications, useService } from '../../hooks/service_context';
import { OrderService } from '../../services/order_service';
import { AppTheme } from '../../theme/app_theme';
import { elasticIn, elasticOut, nativeDriver } from '../../theme/motion';
import { AppIcon } from '../../widgets/controls/app_icon';

/**
 * One swing; there and back takes 1000 ms.
 */
const shakeMs = 500;
// Back and forth: the way back retraces the forward wobble, so it is elasticIn mirrored.
const forward = elasticIn(0.4);
const backward = elasticOut(0.4);

interface Props {
  /** Moves to the page that lists the orders. */
  readonly onOpenOrders: () => void;
}

/** Shakes from the first unread order update until it is tapped; the gold dot shows the flag. */
export function NotificationBell({ onOpenOrders }: Props) {
  const orderService = useService(OrderService);
  const unread = orderService.hasUnreadNotifications;
  useNotifications(unread);
  const hasUnread = unread.value;
  // Created once through the state initialiser, so re-renders keep the same value that the running
  // loop moves.
  const [shake] = useState(() => new Animated.Value(0));
  // Linear, so 0.5 turns the bell by -18 degrees; values outside 0 to 1 extend the same line, as
  // nothing clamps them.
  const [rotate] = useState(() =>
    shake.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '-36deg'] }),
  );
  const shaking = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    // Started once; only the tap stops it, a re-render never does.
    if (!hasUnread || shaking.current) return;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(shake, {
          toValue: 1,
          duration: shakeMs,
          easing: forward,
          useNativeDriver: nativeDriver,
        }),
        Animated.timing(shake, {
          toValue: 0,
          duration: shakeMs,
          easing: backward,
          useNativeDriver: nativeDriver,
        }),
      ]),
    );
    shaking.current = loop;
    loop.start();
  }, [hasUnread, shake]);

  // The empty dependency list keeps this for the unmount; as a cleanup of the effect above it
  // would also stop the shake whenever the flag changed.
  useEffect(() => () => shaking.current?.stop(), []);

  const tap = () => {
    onOpenOrders();
    orderService.markNotificationsAsRead();
    // Stopping leaves the bell at whatever angle it had, so the value is set to 0 afterwards;
    // clearing the ref lets the next unread update start a new loop.
    shaking.current?.stop();
    shaking.current = null;
    shake.setValue(0);
  };

  return (
    <Pressable
      onPress={tap}
      accessibilityRole="button"
      accessibilityLabel="Notifications"
      accessibilityHint="Opens your orders"
      accessibilityValue={hasUnread ? { text: 'New order updates' } : undefined}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Animated.View testID="bell-icon" style={{ transform: [{ rotate }] }}>
        <AppIcon name="notifications-none" size={24} color={AppTheme.palette.text} />
      </Animated.View>
      {hasUnread && <View testID="bell-dot" style={styles.dot} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: AppTheme.palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.06)',
  },
  pressed: { opacity: 0.75 },
  dot: {
    position: 'absolute',
    top: 9,
    right: 10,
    width: 9,
    height: 9,
    borderRadius: 4.5,
    backgroundColor: AppTheme.palette.gold,
    borderWidth: 1.5,
    borderColor: AppTheme.palette.surface,
  },
});
