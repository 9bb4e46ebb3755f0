import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Platform } from 'react-native';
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

/** The element that loads a picture: the image library's on the phone, the page's `img` in a browser. */
export function pictureElement(): ReactTestInstance {
  const type: unknown = onWeb ? 'img' : Image;
  return one(
    screen.UNSAFE_root.findAll((node) => node.type === type),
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
