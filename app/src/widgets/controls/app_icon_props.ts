import type { OpaqueColorValue, TextProps } from 'react-native';

import type { IconName } from '../../theme/icon_glyphs';

/** As the icon set takes them: a text's props, with the icon's name, size and colour. */
export interface AppIconProps extends TextProps {
  readonly name: IconName;
  /** In points; 12 when left out. */
  readonly size?: number;
  readonly color?: string | OpaqueColorValue;
}
