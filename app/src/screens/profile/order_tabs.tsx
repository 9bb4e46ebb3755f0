/**
 * The two order tabs: `OrderTabBar` (the header that the page pins at its top) and
 * `OrderPages` (the two lists side by side, swiped or moved by the bar). The page holds the
 * selected index, so it survives a switch between the guest and the signed-in layout.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppTheme } from '../../theme/app_theme';
import { fastOutSlowIn, useTween } from '../../theme/motion';
import { keepsHorizontalSwipe } from '../../widgets/frame/nested_scroll';

const tabLabels = ['Ongoing', 'History'] as const;
const slide = { duration: 250, easing: fastOutSlowIn, native: true };

interface TabBarProps {
  readonly index: number;
  readonly onSelect: (index: number) => void;
}

export function OrderTabBar({ index, onSelect }: TabBarProps) {
  const [width, setWidth] = useState(0);
  const tabWidth = width / tabLabels.length;
  const indicatorX = useTween(index * tabWidth, slide);
  return (
    <View style={styles.pinned}>
      <View
        style={styles.bar}
        accessibilityRole="tablist"
        onLayout={({ nativeEvent }) => setWidth(nativeEvent.layout.width)}
      >
        {tabLabels.map((label, tab) => {
          const selected = tab === index;
          return (
            <Pressable
              key={label}
              onPress={() => onSelect(tab)}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              style={styles.tab}
            >
              <Text style={selected ? styles.selectedLabel : styles.label}>{label}</Text>
            </Pressable>
          );
        })}
        <Animated.View
          pointerEvents="none"
          style={[styles.indicator, { width: tabWidth, transform: [{ translateX: indicatorX }] }]}
        >
          <View style={styles.indicatorLine} />
        </Animated.View>
      </View>
    </View>
  );
}

interface PagesProps {
  readonly index: number;
  readonly onIndexChange: (index: number) => void;
  readonly pages: readonly [ReactNode, ReactNode];
}

/** The pager is as tall as the page in view, so the page's scroll ends where its list ends. */
export function OrderPages({ index, onIndexChange, pages }: PagesProps) {
  const { width: windowWidth } = useWindowDimensions();
  const [width, setWidth] = useState(windowWidth);
  const [heights, setHeights] = useState<readonly (number | undefined)[]>([]);
  const pager = useRef<ScrollView>(null);
  // The page the pager rests on, and the page a tap sent it to while it is still moving.
  const shown = useRef(index);
  const target = useRef<number | null>(null);

  useEffect(() => {
    if (shown.current === index) return;
    shown.current = index;
    target.current = index;
    pager.current?.scrollTo({ x: index * width, animated: true });
  }, [index, width]);

  useEffect(() => {
    pager.current?.scrollTo({ x: shown.current * width, animated: false });
  }, [width]);

  const onScroll = (offset: number) => {
    if (width <= 0) return;
    const position = offset / width;
    const page = Math.round(position);
    if (Math.abs(position - page) >= 0.01) return;
    if (target.current !== null) {
      if (page === target.current) target.current = null;
      return;
    }
    if (page === shown.current) return;
    shown.current = page;
    onIndexChange(page);
  };

  const setHeight = (page: number, height: number) =>
    setHeights((current) => {
      if (current[page] === height) return current;
      const next = [...current];
      next[page] = height;
      return next;
    });

  return (
    <ScrollView
      ref={pager}
      testID="order-pages"
      // Reachable by keyboard even when a page holds nothing else to focus.
      focusable
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={({ nativeEvent }) => onScroll(nativeEvent.contentOffset.x)}
      onLayout={({ nativeEvent }) => setWidth(nativeEvent.layout.width)}
      style={[keepsHorizontalSwipe, { height: heights[index] }]}
    >
      {pages.map((page, pageIndex) => (
        <View
          key={pageIndex}
          testID={`order-page-${pageIndex}`}
          style={[styles.page, { width }]}
          onLayout={({ nativeEvent }) => setHeight(pageIndex, nativeEvent.layout.height)}
        >
          {page}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Opaque, so the lists scrolling under the pinned bar do not show through.
  pinned: {
    backgroundColor: AppTheme.palette.background,
    paddingHorizontal: AppTheme.space.lg,
    paddingVertical: AppTheme.space.sm,
  },
  bar: {
    flexDirection: 'row',
    height: 48,
    borderRadius: 14,
    backgroundColor: AppTheme.palette.surface,
    overflow: 'hidden',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { ...AppTheme.textTheme.titleMedium, color: AppTheme.palette.secondaryText },
  selectedLabel: { ...AppTheme.bold(AppTheme.textTheme.titleMedium), color: AppTheme.palette.gold },
  indicator: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    height: 3,
    paddingHorizontal: AppTheme.space.xxl,
  },
  indicatorLine: { flex: 1, borderRadius: 2, backgroundColor: AppTheme.palette.gold },
  page: { alignSelf: 'flex-start' },
});
