import { Text } from 'react-native';

import { iconFace, iconText } from '../../theme/icon_glyphs';

import type { AppIconProps } from './app_icon_props';

export type { IconName } from '../../theme/icon_glyphs';

/**
 * In a browser the page itself declares the cut icon font (public/index.html), so an icon is
 * its glyph in that face, as the icon set draws it, without the set's two wrapping components
 * and its check that the font is in: one text each, on a first screen of dozens of icons.
 */
export function AppIcon({ name, size = 12, color, style, children, ...rest }: AppIconProps) {
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...rest}
      style={[{ fontSize: size, color }, style, iconFace]}
    >
      {iconText(name)}
      {children}
    </Text>
  );
}
