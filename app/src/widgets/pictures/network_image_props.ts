import type { StyleProp, ViewStyle } from 'react-native';

import type { PictureSize } from '../../models/picture_url';
import type { PictureUrgency } from '../../services/picture_loader';

export interface NetworkImageProps {
  readonly uri: string;
  /** The size the picture is drawn in, which the restaurant server's pictures come in. */
  readonly size: PictureSize;
  /** `now` for a picture someone waits on; others load in the order they are made. */
  readonly urgency?: PictureUrgency;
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
