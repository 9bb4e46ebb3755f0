import type { ComponentType } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootProps } from './gesture_root_props';

/** The root the gesture library needs on the phone: its own view, which the sheets' drags use. */
export const GestureRoot: ComponentType<GestureRootProps> = GestureHandlerRootView;
