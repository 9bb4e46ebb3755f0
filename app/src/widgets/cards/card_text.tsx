import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native';

export interface CardTextProps {
  readonly style: StyleProp<TextStyle>;
  /** Kept to one line, cut with an ellipsis. */
  readonly oneLine?: boolean;
  readonly testID?: string;
  readonly children: string;
}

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
