import { AppIcon, type IconName } from '../controls/app_icon';

export interface CardIconProps {
  readonly name: IconName;
  readonly size: number;
  readonly color: string;
}

/** An icon on a tile: a dish card, a category. */
export function CardIcon({ name, size, color }: CardIconProps) {
  return <AppIcon name={name} size={size} color={color} />;
}
