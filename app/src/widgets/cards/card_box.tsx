import { View } from 'react-native';

import type { CardBoxProps } from './card_box_props';

/** A plain box inside a tile (a dish card, a category): no presses, no layout events, no accessibility of its own. */
export function CardBox({ style, testID, children }: CardBoxProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}
