import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentType } from 'react';

import iconFont from '../../../assets/fonts/subset/MaterialIcons.ttf';
import { iconFontFamily, iconGlyphs } from '../../theme/icon_glyphs';

import type { AppIconProps } from './app_icon_props';

export type { IconName } from '../../theme/icon_glyphs';

/**
 * A Material icon, drawn from the app's own cut of the font: only the icons in `iconGlyphs`,
 * a few kilobytes instead of the whole set, on the phone and in the browser alike.
 */
export const AppIcon: ComponentType<AppIconProps> = createIconSet(
  iconGlyphs,
  iconFontFamily,
  iconFont,
);
