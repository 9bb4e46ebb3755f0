/**
 * Material snack bars for the whole app: `showSnackBar(text, durationMs)` queues a message from
 * anywhere (a screen that is closing included); messages show one at a time, each for its
 * duration, in the order they were asked for.
 *
 * Mount `<SnackBarHost />` once, at the root: after the NavigationContainer (which holds the
 * sheets' hosts), inside the app's gesture root and SafeAreaProvider, so a message raised from a
 * sheet shows above it.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, StyleSheet, Text } from 'react-native';

import { AppTheme } from '../../theme/app_theme';
import { nativeDriver } from '../../theme/motion';
import { useBottomNavHeight } from '../frame/glass_bottom_nav';

interface SnackBarEntry {
  readonly key: number;
  readonly text: string;
  readonly durationMs: number;
}

let queue: readonly SnackBarEntry[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();

function setQueue(next: readonly SnackBarEntry[]): void {
  queue = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const readShown = (): SnackBarEntry | null => queue[0] ?? null;

/** Queues a snack bar with `text`, shown for `durationMs` once the ones before it have gone. */
export function showSnackBar(text: string, durationMs = 4000): void {
  setQueue([...queue, { key: nextKey++, text, durationMs }]);
}

/** Removes the shown snack bar and every queued one at once. */
export function clearSnackBars(): void {
  setQueue([]);
}

function removeSnackBar(key: number): void {
  setQueue(queue.filter((entry) => entry.key !== key));
}

export function SnackBarHost() {
  const shown = useSyncExternalStore(subscribe, readShown, readShown);
  if (shown === null) return null;
  // A new key per message, so each one runs its own timer and animation.
  return <SnackBar key={shown.key} entry={shown} />;
}

const fadeMs = 250;

function SnackBar({ entry }: { readonly entry: SnackBarEntry }) {
  // Floats above the bottom bar (and clear of the buttons at the foot of a sheet or page).
  const bottom = useBottomNavHeight() + 12;
  const [shown] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animateTo = (toValue: number) =>
      Animated.timing(shown, {
        toValue,
        duration: fadeMs,
        easing: Easing.bezier(0.4, 0.0, 0.2, 1.0),
        useNativeDriver: nativeDriver,
      });
    animateTo(1).start();
    const timer = setTimeout(() => {
      animateTo(0).start(() => removeSnackBar(entry.key));
    }, entry.durationMs);
    return () => {
      clearTimeout(timer);
      shown.stopAnimation();
    };
  }, [entry, shown]);

  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [24, 0] });
  return (
    <Animated.View
      style={[styles.bar, { bottom, opacity: shown, transform: [{ translateY }] }]}
      pointerEvents="none"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>{entry.text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // A raised dark card in the theme, edged in gold like the app's other surfaces.
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    zIndex: 1100,
    elevation: 6,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: AppTheme.space.lg,
    paddingVertical: AppTheme.space.md,
    borderRadius: AppTheme.radius.md,
    borderWidth: 1,
    borderColor: 'rgba(212, 175, 55, 0.35)',
    backgroundColor: AppTheme.palette.raisedSurface,
    boxShadow: '0px 6px 18px rgba(0, 0, 0, 0.5)',
  },
  text: { ...AppTheme.textTheme.bodyMedium, color: AppTheme.palette.text },
});
