import { StyleSheet, View } from 'react-native';

import { AppTheme } from '../../theme/app_theme';

/** The small bar at the top of a bottom sheet. */
export function SheetHandle() {
  return (
    <View style={styles.area}>
      <View style={styles.bar} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', paddingTop: AppTheme.space.md, paddingBottom: AppTheme.space.sm },
  bar: { width: 40, height: 4, borderRadius: 2, backgroundColor: AppTheme.palette.border },
});
