/*
 * Draws the bar at the top of a page: a back control, then whatever children the page supplies in
 * the remaining width. A press goes through the shared navigator reference rather than a prop, so
 * a page only has to pass its title or field.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigatorKey } from '../../navigation/navigator_key';
import { AppTheme } from '../../theme/app_theme';
import { AppIcon } from '../controls/app_icon';

function goBack(): void {
  // The readiness check comes first because the reference has no navigator to ask before one is
  // mounted. With no page to go back to, a press does nothing.
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
}

/** The flat bar of a pushed page: the back control, then the page's title or field. */
export function PageTopBar({ children }: { readonly children: ReactNode }) {
  // The inset is added to the bar's own 8, so an inset of 47 gives a top padding of 55.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={goBack}
        hitSlop={8}
        style={styles.back}
      >
        <AppIcon name="arrow-back" size={24} color={AppTheme.palette.text} />
      </Pressable>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.palette.background,
    paddingHorizontal: AppTheme.space.sm,
    paddingBottom: AppTheme.space.sm,
    minHeight: 56,
  },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  content: { flex: 1, marginLeft: AppTheme.space.sm, marginRight: AppTheme.space.sm },
});
