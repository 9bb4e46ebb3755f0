import createIconSet from '@expo/vector-icons/createIconSet';

import iconFont from '../../../assets/fonts/subset/MaterialIcons.ttf';
import { iconFontFamily, iconGlyphs } from '../../theme/icon_glyphs';

export type { IconName } from '../../theme/icon_glyphs';

/**
 * A Material icon, drawn from the app's own cut of the font: only the icons in `iconGlyphs`,
 * a few kilobytes instead of the whole set, on the phone and in the browser alike.
 */
export const AppIcon = createIconSet(iconGlyphs, iconFontFamily, iconFont);
