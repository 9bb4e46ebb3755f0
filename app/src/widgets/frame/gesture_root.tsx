/** The root the gesture library needs on the phone: its own view, which the sheets' drags use. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
