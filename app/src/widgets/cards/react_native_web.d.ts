// The one React Native Web export the app uses that React Native's types do not name.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /** A DOM element of the given tag, its React Native props (style, testID, ...) as RNW maps them. */
  export function unstable_createElement(
    component: string,
    props: Readonly<Record<string, unknown>>,
  ): ReactElement;
}
