import { Text } from 'react-native';

import type { CardTextProps } from './card_text_props';

/** A line of plain text on a tile (a dish card, a category): no nesting, no presses, no layout events. */
export function CardText({ style, oneLine = false, testID, children }: CardTextProps) {
  return (
    <Text
      style={style}
      numberOfLines={oneLine ? 1 : undefined}
      ellipsizeMode="tail"
      testID={testID}
    >
      {children}
    </Text>
  );
}
