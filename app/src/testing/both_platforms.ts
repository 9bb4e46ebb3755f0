import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image as ExpoImage } from 'expo-image';
import { BackHandler, DeviceEventEmitter, Image, Platform } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * Queries for a platform pair's test, which runs once on the Android preset and once on the
 * web one. React Native Web draws DOM elements (`div`, `button`, `img`) with ARIA props, where
 * the phone draws host views with accessibility props; Testing Library's own queries know only
 * the latter. These read both, so that one case holds each version to the same behaviour.
 */
export const onWeb = Platform.OS === 'web';

/** The host elements (views, texts, DOM elements) that match. */
function hostsWhere(match: (node: ReactTestInstance) => boolean): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && match(node));
}

function one(found: ReactTestInstance[], what: string): ReactTestInstance {
  if (found.length !== 1) throw new Error(`Expected one element ${what}, found ${found.length}`);
  return found[0]!;
}

/** What assistive technology reads out for the element, if it says so itself. */
export function labelOf(node: ReactTestInstance): unknown {
  return node.props.accessibilityLabel ?? node.props['aria-label'];
}

/** What assistive technology reads out after the label, of what pressing the element does. */
export function hintOf(node: ReactTestInstance): unknown {
  return node.props.accessibilityHint ?? node.props['aria-description'];
}

export function roleOf(node: ReactTestInstance): unknown {
  return node.props.accessibilityRole ?? node.props.role;
}

function testIdOf(node: ReactTestInstance): unknown {
  return node.props.testID ?? node.props['data-testid'];
}

/** The element's own text: its string children, joined. */
export function textOf(node: ReactTestInstance): string {
  const children: unknown[] = Array.isArray(node.props.children)
    ? node.props.children
    : [node.props.children];
  return children.filter((child) => typeof child === 'string').join('');
}

export function allByLabel(label: string): ReactTestInstance[] {
  return hostsWhere((node) => labelOf(node) === label);
}

export function byLabel(label: string): ReactTestInstance {
  return one(allByLabel(label), `labelled "${label}"`);
}

export function allByText(text: string): ReactTestInstance[] {
  return hostsWhere((node) => textOf(node) === text);
}

export function byText(text: string): ReactTestInstance {
  return one(allByText(text), `with the text "${text}"`);
}

export function allByTestId(id: string): ReactTestInstance[] {
  return hostsWhere((node) => testIdOf(node) === id);
}

export function byTestId(id: string): ReactTestInstance {
  return one(allByTestId(id), `with the test id "${id}"`);
}

/** A tap as each platform delivers it: a press on the phone, a click in the browser. */
export function press(node: ReactTestInstance): void {
  if (!onWeb) {
    fireEvent.press(node);
    return;
  }
  let target: ReactTestInstance | null = node;
  while (target && typeof target.props.onClick !== 'function') target = target.parent;
  if (!target) throw new Error('Nothing takes a click here');
  const click = target.props.onClick as (event: unknown) => void;
  act(() => click({ preventDefault() {}, stopPropagation() {}, nativeEvent: {} }));
}

/**
 * The element that loads a picture: on the phone React Native's image or the image library's,
 * in a browser the page's `img`.
 */
export function pictureElement(): ReactTestInstance {
  const types: readonly unknown[] = onWeb ? ['img'] : [Image, ExpoImage];
  return one(
    screen.UNSAFE_root.findAll((node) => types.includes(node.type)),
    'that loads a picture',
  );
}

/** The address the picture element asks for. */
export function pictureAddress(node: ReactTestInstance): unknown {
  return onWeb ? node.props.src : node.props.source?.uri;
}

/** Each platform names a picture its own way: a label on the phone, the `alt` text on the web. */
export function pictureReadOutAs(node: ReactTestInstance): unknown {
  if (onWeb) return node.props.alt;
  return node.props.accessible === false ? '' : node.props.accessibilityLabel;
}

// jsdom takes a millisecond or two over each move through its history.
const historyMoveMs = 5;

/**
 * The system's back action, under fake timers: the phone's back button, or the browser's Back,
 * whose `popstate` comes a task or two later (as does any move of the history's that it sets off).
 */
export function pressBack(): void {
  if (!onWeb) {
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    return;
  }
  act(() => {
    // A person presses Back after the moves already under way, not in the middle of them.
    jest.advanceTimersByTime(historyMoveMs);
    history.back();
    jest.advanceTimersByTime(historyMoveMs);
  });
}

/**
 * Counts the back actions that reach the page itself rather than a sheet: the phone leaving
 * the app, or the browser leaving for the page before (which the caller sets up).
 */
export function watchPageBack(): { readonly count: () => number; readonly stop: () => void } {
  if (!onWeb) {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    return { count: () => exit.mock.calls.length, stop: () => exit.mockRestore() };
  }
  let count = 0;
  const listener = () => {
    count += 1;
  };
  window.addEventListener('popstate', listener);
  return { count: () => count, stop: () => window.removeEventListener('popstate', listener) };
}
