import type { StyleProp, ViewStyle } from 'react-native';

export interface NetworkImageProps {
  readonly uri: string;
  /**
   * The dish's shared-image tag (its id in decimal), the same on the card and in the sheet.
   * It is carried as the testID "shared-image-<tag>"; no platform animates between the two.
   */
  readonly sharedTag: string;
  /** What stands in for the picture while it loads. */
  readonly whileLoading: 'shine' | 'nothing';
  readonly brokenIconSize: number;
  /** Read out for the picture; empty where the surrounding control already says what it shows. */
  readonly description?: string;
  readonly style?: StyleProp<ViewStyle>;
}
