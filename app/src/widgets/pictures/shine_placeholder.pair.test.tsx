/*
 * Checks that the placeholder is one labelled box whose highlight is its own background, and that
 * nothing in it moves or asks for its size. Each test renders it and walks the host elements under
 * its testID. The screen state comes from a mocked hook, which the second group of cases switches.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { byLabel, byTestId, roleOf, textOf } from '../../testing/both_platforms';

import { ShinePlaceholder } from './shine_placeholder';
import {
  shineDefaults,
  shineGradient,
  type ShinePlaceholderProps,
} from './shine_placeholder_props';

// Whatever the screen reports, a placeholder stays as it is.
let mockOnScreen = true;
// Jest lifts this call above the imports, and its factory may only use outside variables whose
// names start with `mock`. The inner arrow reads the variable at each call, so a test can change
// it before it renders.
jest.mock('../../hooks/use_on_screen', () => ({ useOnScreen: () => mockOnScreen }));

/** What in a host element would move it or have it measured: animations, transforms, layout events. */
function motionOf(node: ReactTestInstance): string[] {
  const { style, className, onLayout } = node.props as {
    style?: unknown;
    className?: string;
    onLayout?: unknown;
  };
  // Style and class names are joined into one text, so a single search covers both. A `transform`
  // style with a layout handler gives `['transform', 'onLayout']`.
  const described = `${JSON.stringify(StyleSheet.flatten(style as object) ?? {})} ${className ?? ''}`;
  const moving = [...described.matchAll(/animation\w*|transform/gi)].map((found) => found[0]);
  return onLayout === undefined ? moving : [...moving, 'onLayout'];
}

describe('ShinePlaceholder', () => {
  it.each<[string, ShinePlaceholderProps, string]>([
    ['its own colours', {}, shineGradient(shineDefaults.base, shineDefaults.highlight)],
    [
      'the colours it is given',
      { base: '#101820', highlight: '#FFFFFF33', style: { height: 80 } },
      shineGradient('#101820', '#FFFFFF33'),
    ],
  ])(
    'with %s is one element read out as "Loading", its highlight its own background',
    (_, props, highlight) => {
      render(<ShinePlaceholder {...props} />);
      const shine = byTestId('shine-placeholder');
      expect(byLabel('Loading')).toBe(shine);
      expect(roleOf(shine)).toBeUndefined();
      // `findAll` counts the starting node too, so a box with nothing inside gives just itself.
      expect(shine.findAll((node) => typeof node.type === 'string')).toEqual([shine]);
      expect(textOf(shine)).toBe('');
      const look = StyleSheet.flatten(shine.props.style) as Record<string, unknown>;
      expect(look.experimental_backgroundImage ?? look.backgroundImage).toBe(highlight);
    },
  );

  it.each([
    ['on the screen', true],
    ['off the screen', false],
  ])('stays still %s: nothing in it moves or is measured', (_, onScreen) => {
    mockOnScreen = onScreen;
    render(<ShinePlaceholder />);
    const shine = byTestId('shine-placeholder');
    expect(shine.findAll((node) => typeof node.type === 'string').flatMap(motionOf)).toEqual([]);
  });
});
