import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { AppTheme } from '../../theme/app_theme';

/** The dark gradient panel of a modal sheet, with rounded top corners and a thin light edge. */
export function GradientSheetBackground({ style }: BottomSheetBackgroundProps) {
  return <GradientPanel style={style} />;
}

/** The same panel, for a sheet that the page draws itself. */
export function GradientPanel({ style }: { readonly style: ViewProps['style'] }) {
  return (
    <LinearGradient
      colors={[
        AppTheme.palette.floatingSurface,
        AppTheme.palette.sheetGradientMiddle,
        AppTheme.palette.background,
      ]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[style, styles.background]}
    />
  );
}

/** A flat panel in the page colour; the library's own panel announces itself as a slider. */
export function PageSheetBackground({ style }: BottomSheetBackgroundProps) {
  return <View style={[style, styles.page]} />;
}

/** How the backdrop dims: from none at `disappearsOnIndex` to `opacity` at `appearsOnIndex`. */
export const dimmedBackdrop = {
  appearsOnIndex: 0,
  disappearsOnIndex: -0.5,
  opacity: 0.6,
  label: 'Bottom sheet backdrop',
} as const;

/**
 * Dims the screen behind an open sheet; a tap on it closes the sheet. The dimming is gone,
 * and taps reach the screen again, once a closing sheet is halfway below its lowest size,
 * so a tap on the screen while the sheet slides away is not swallowed.
 */
export function DimmedSheetBackdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={dimmedBackdrop.appearsOnIndex}
      disappearsOnIndex={dimmedBackdrop.disappearsOnIndex}
      opacity={dimmedBackdrop.opacity}
      accessibilityLabel={dimmedBackdrop.label}
      pressBehavior="close"
    />
  );
}

const styles = StyleSheet.create({
  page: {
    backgroundColor: AppTheme.palette.background,
    borderTopLeftRadius: AppTheme.radius.xl,
    borderTopRightRadius: AppTheme.radius.xl,
  },
  background: {
    borderTopLeftRadius: AppTheme.radius.xl,
    borderTopRightRadius: AppTheme.radius.xl,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: 'rgba(255, 255, 255, 0.08)',
  },
});

/**
 * What a modal sheet tells assistive technology: a region named after its title whose
 * controls are reached one by one (the library's default makes the whole sheet one slider).
 */
export function sheetAccessibility(label: string) {
  return { accessible: false, accessibilityRole: 'summary', accessibilityLabel: label } as const;
}
