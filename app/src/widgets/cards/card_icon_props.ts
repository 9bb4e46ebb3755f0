/*
 * Props common to both card icons; size becomes the glyph's font size.
 */
import type { IconName } from '../../theme/icon_glyphs';

export interface CardIconProps {
  readonly name: IconName;
  readonly size: number;
  readonly color: string;
}
