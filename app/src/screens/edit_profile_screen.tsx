import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppNavigation } from '../navigation/routes';
import { AppTheme } from '../theme/app_theme';

/** The profile editor's page in its first form: the form itself comes with the full screen. */
export function EditProfileScreen() {
  const navigation = useNavigation<AppNavigation>();
  return (
    <View style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        Edit Profile
      </Text>
      <Pressable
        onPress={() => navigation.goBack()}
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={({ pressed }) => [
          AppTheme.goldButtonStyle.container,
          pressed && AppTheme.goldButtonStyle.pressedContainer,
        ]}
      >
        <Text style={AppTheme.goldButtonStyle.label}>Back</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
    backgroundColor: AppTheme.palette.background,
  },
  title: AppTheme.textTheme.headlineMedium,
});
