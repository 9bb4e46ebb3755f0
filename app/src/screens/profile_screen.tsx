import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWatchedService } from '../hooks/service_context';
import type { AppNavigation } from '../navigation/routes';
import { UserService } from '../services/user_service';
import { AppTheme } from '../theme/app_theme';
import { useBottomNavHeight } from '../widgets/glass_bottom_nav';

/**
 * The profile page in its first form: who is using the app and the way to the profile editor.
 * The order history and sign-in come with the full page.
 */
export function ProfileScreen() {
  const { userProfile } = useWatchedService(UserService);
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  const barHeight = useBottomNavHeight();
  return (
    <View style={[styles.page, { paddingTop: insets.top + 24, paddingBottom: barHeight + 24 }]}>
      <Text style={styles.title} accessibilityRole="header">
        Profile
      </Text>
      <Text style={styles.name}>{userProfile?.name ?? ''}</Text>
      <Pressable
        onPress={() => navigation.push('EditProfile')}
        accessibilityRole="button"
        accessibilityLabel="Edit Profile"
        style={({ pressed }) => [styles.edit, pressed && styles.pressed]}
      >
        <Text style={styles.editLabel}>Edit Profile</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.palette.background,
  },
  title: AppTheme.textTheme.headlineMedium,
  name: { ...AppTheme.textTheme.bodyLarge, color: AppTheme.palette.secondaryText, marginTop: 8 },
  edit: {
    marginTop: 24,
    borderWidth: 1,
    borderColor: AppTheme.palette.gold,
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  pressed: { opacity: 0.7 },
  editLabel: { ...AppTheme.bold(AppTheme.textTheme.bodyMedium), color: AppTheme.palette.gold },
});
