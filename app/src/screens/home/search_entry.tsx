import { Pressable, StyleSheet, Text } from 'react-native';

import { AppTheme } from '../../theme/app_theme';
import { AppIcon } from '../../widgets/controls/app_icon';

interface Props {
  /** The header behind it changes colour when scrolled; the box takes the opposite one. */
  readonly scrolled: boolean;
  readonly onOpen: () => void;
}

/** Looks like a search field but only opens the search page. */
export function SearchEntry({ scrolled, onOpen }: Props) {
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="search"
      accessibilityLabel="Search for products..."
      style={({ pressed }) => [
        styles.box,
        { backgroundColor: scrolled ? AppTheme.palette.background : AppTheme.palette.surface },
        pressed && styles.pressed,
      ]}
    >
      <AppIcon name="search" size={22} color={AppTheme.palette.secondaryText} />
      <Text style={styles.hint}>Search for products...</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    borderRadius: 16,
    paddingHorizontal: AppTheme.space.lg,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.08)',
  },
  pressed: { opacity: 0.8 },
  hint: {
    ...AppTheme.textTheme.bodyMedium,
    color: AppTheme.palette.secondaryText,
    marginLeft: AppTheme.space.md,
  },
});
