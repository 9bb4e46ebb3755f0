import { StyleSheet, type TextStyle } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import type { CardTextProps } from './card_text_props';

/**
 * A line of plain text on a dish card. In a browser it is a single element with the look of
 * React Native Web's Text: a grid shows dozens of cards, and Text brings its own layout
 * listener, responder and two context providers for each line.
 */
export function CardText({ style, oneLine = false, testID, children }: CardTextProps) {
  return unstable_createElement('div', {
    style: [styles.text, oneLine && styles.oneLine, style],
    testID,
    children,
  });
}

// React Native Web's own style for Text outside other Text, and for a single line of it.
const styles = StyleSheet.create({
  text: {
    borderWidth: 0,
    borderStyle: 'solid',
    borderColor: 'black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    fontFamily: 'System',
    fontSize: 14,
    fontStyle: 'normal',
    fontWeight: 'normal',
    margin: 0,
    padding: 0,
    position: 'relative',
    // Not inherited: a card is a button, whose text the browser centres.
    textAlign: 'start',
    textDecorationLine: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  } as unknown as TextStyle,
  oneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  } as unknown as TextStyle,
});
