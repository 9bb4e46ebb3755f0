/*
 * Checks the exact text textForm gives for scalars, lists, objects and a list that contains
 * itself.
 */
import { textForm } from './value_text';

describe('textForm', () => {
  // After the push the list is [1, itself]. The inner visit finds the list still in
  // containerText's open set and prints [...], giving [1, [...]].
  const cyclic: unknown[] = [1];
  cyclic.push(cyclic);

  it.each<[string, unknown, string]>([
    ['text unchanged', 'Rice', 'Rice'],
    ['integer', 250, '250'],
    ['real keeps its fraction', 2.5, '2.5'],
    ['negative real', -0.75, '-0.75'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'null'],
    ['list of mixed elements', [1, 'a', null, 2.5, false], '[1, a, null, 2.5, false]'],
    ['empty list', [], '[]'],
    [
      'nested object',
      { a: 1, b: [true, 'x'], c: { d: null } },
      '{a: 1, b: [true, x], c: {d: null}}',
    ],
    ['empty object', {}, '{}'],
    ['list holding itself', cyclic, '[1, [...]]'],
  ])('%s', (_case, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});
