import { isLoaded } from 'expo-font';
import { Text } from 'react-native';

import { iconFace, iconFontFamily, iconText } from '../../theme/icon_glyphs';
import { AppIcon } from '../controls/app_icon';

import type { CardIconProps } from './card_icon_props';

/**
 * An icon on a tile: a dish card, a category. Once the icon face is loaded (the first icon
 * drawn loads it), it is its glyph in that face, one text as the icon set draws it: a grid
 * draws a star on every card, and the icon set's two components over the text cost each one.
 */
export function CardIcon({ name, size, color }: CardIconProps) {
  if (!isLoaded(iconFontFamily)) return <AppIcon name={name} size={size} color={color} />;
  return (
    <Text style={[iconFace, { fontSize: size, color }]} allowFontScaling={false}>
      {iconText(name)}
    </Text>
  );
}
