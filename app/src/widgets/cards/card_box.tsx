import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface CardBoxProps {
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children?: ReactNode;
}

/** A plain box inside a tile (a dish card, a category): no presses, no layout events, no accessibility of its own. */
export function CardBox({ style, testID, children }: CardBoxProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}
