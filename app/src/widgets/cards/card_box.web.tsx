import { unstable_createElement } from 'react-native-web';

import type { CardBoxProps } from './card_box_props';
import { webViewReset } from './web_view_reset';

/**
 * In a browser a card's box is one element with a View's look: a grid shows dozens of cards,
 * and each View brings its own layout listener, responder and merged refs.
 */
export function CardBox({ style, testID, children }: CardBoxProps) {
  return unstable_createElement('div', { style: [webViewReset, style], testID, children });
}
