import { StyleSheet } from 'react-native';

import { iconFace, iconText } from '../../theme/icon_glyphs';

import type { CardIconProps } from './card_icon_props';
import { CardText } from './card_text';

/** In a browser, a card's icon is its glyph in the page's icon face: one element, as card text. */
export function CardIcon({ name, size, color }: CardIconProps) {
  return (
    <CardText style={[iconFace, styles.unselectable, { fontSize: size, color }]}>
      {iconText(name)}
    </CardText>
  );
}

const styles = StyleSheet.create({ unselectable: { userSelect: 'none' } });
