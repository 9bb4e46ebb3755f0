import { AppIcon } from '../controls/app_icon';

import type { CardIconProps } from './card_icon_props';

/** An icon on a tile: a dish card, a category. */
export function CardIcon({ name, size, color }: CardIconProps) {
  return <AppIcon name={name} size={size} color={color} />;
}
