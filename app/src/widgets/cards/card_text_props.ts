import type { StyleProp, TextStyle } from 'react-native';

export interface CardTextProps {
  readonly style: StyleProp<TextStyle>;
  /** Kept to one line, cut with an ellipsis. */
  readonly oneLine?: boolean;
  readonly testID?: string;
  readonly children: string;
}
