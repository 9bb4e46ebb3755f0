/*
 * Props of the fade box under a card's text; both are required.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface CardShadeProps {
  readonly style: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}
