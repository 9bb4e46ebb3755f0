import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { deleteApp, getApps } from 'firebase/app';
import { DeviceEventEmitter, Dimensions } from 'react-native';

import { MyApp } from '../../src/main';
import { installPlatform } from '../../src/platform/app_platform';
import { createAppPlatform } from '../../src/platform/create_app_platform';

import type { LocalStack } from './local_stack';

/** What the journeys wait for at most: the stack answers well within it. */
export const patience = { timeout: 15_000 };

/**
 * The app as `main()` starts it: the real adapters from the build settings and the real
 * root. `close` ends the app and its connections, as the system does when it stops it.
 */
export function openApp(stack: LocalStack): { close(): Promise<void> } {
  // As on the phone, the network changes the screen at any moment rather than inside an
  // act(); the journeys wait for what a person would see instead.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  installPlatform(createAppPlatform(stack.settings));
  const app = render(<MyApp googleSignIn={stack.settings.googleSignIn} />);
  layOut();
  return {
    async close() {
      app.unmount();
      await Promise.all(getApps().map((firebaseApp) => deleteApp(firebaseApp)));
    },
  };
}

/** The phone's Back key, as Android delivers it to React Native. */
export function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** Lets the sheets and banners finish moving, on the app's real timers. */
export function settle(ms = 400): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

/** A finger's tap, then the frame the phone draws after it. */
export async function tap(element: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  fireEvent.press(element);
  layOut();
  await settle();
  layOut();
}

export const findButton = (name: string | RegExp) =>
  screen.findByRole('button', { name }, patience);

const laidOut = new WeakSet<object>();

/**
 * The test renderer never lays anything out; this plays the phone's layout pass for views
 * mounted since the last one, each the window's size, so that sheets know where they stop.
 */
export function layOut(): void {
  const { width, height } = Dimensions.get('window');
  act(() => {
    for (const node of screen.UNSAFE_root.findAll(
      (candidate) => typeof candidate.props.onLayout === 'function',
    )) {
      const handler = node.props.onLayout as (event: unknown) => void;
      if (laidOut.has(handler)) continue;
      laidOut.add(handler);
      handler({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    }
  });
}
