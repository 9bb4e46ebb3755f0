import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  /** expo-blur's intensity, where the platform blurs. */
  readonly intensity: number;
  /**
   * The colour drawn instead on Android. A real blur there needs a `BlurTargetView` around
   * everything that can lie behind the surface (pages, sheets, the pager), so Android gets a
   * translucent layer tuned per surface to keep its text readable over pictures. It replaces
   * the style's own background colour.
   */
  readonly androidFill: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
}

/** The frosted backdrop of the app's glass surfaces. */
export function FrostedLayer({ intensity, androidFill, style, children }: Props) {
  if (Platform.OS === 'android') {
    return <View style={[style, { backgroundColor: androidFill }]}>{children}</View>;
  }
  return (
    <BlurView intensity={intensity} tint="dark" style={style}>
      {children}
    </BlurView>
  );
}
