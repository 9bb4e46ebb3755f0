import { render } from '@testing-library/react-native';

import { byLabel, byTestId, roleOf, textOf } from '../../testing/both_platforms';

import { ShinePlaceholder } from './shine_placeholder';
import type { ShinePlaceholderProps } from './shine_placeholder_props';

describe('ShinePlaceholder', () => {
  it.each<[string, ShinePlaceholderProps]>([
    ['its own colours', {}],
    ['the colours it is given', { base: '#101820', highlight: '#FFFFFF33', style: { height: 80 } }],
  ])('with %s is one element read out as "Loading", under its test id', (_, props) => {
    render(<ShinePlaceholder {...props} />);
    const shine = byTestId('shine-placeholder');
    expect(byLabel('Loading')).toBe(shine);
    expect(roleOf(shine)).toBeUndefined();
    expect(
      shine.findAll((node) => typeof node.type === 'string' && textOf(node) !== ''),
    ).toHaveLength(0);
  });
});
