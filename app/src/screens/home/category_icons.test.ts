/*
 * Checks how category texts become the home row: which are kept, how they are labelled and which
 * icon each gets.
 */
import { dish } from '../../testing/fixtures';

import { categoriesOf, categoryLabel, getIconForCategory } from './category_icons';

describe('category row contents', () => {
  it('keeps each text at its first appearance, letter case and all', () => {
    const products = [
      dish({ id: 1, category: ['Lunch', 'Dinner'] }),
      dish({ id: 2, category: ['Lunch'] }),
      dish({ id: 3, category: ['dinner'] }),
      dish({ id: 4, category: [] }),
    ];
    expect(categoriesOf(products)).toEqual(['Lunch', 'Dinner', 'dinner']);
    // "Dinner" and "dinner" stay separate entries yet share one label, since only the first
    // character changes.
    expect(categoriesOf(products).map(categoryLabel)).toEqual(['Lunch', 'Dinner', 'Dinner']);
    expect(categoryLabel('')).toBe('');
  });

  // Letter case is ignored, but a leading space or a longer word falls back to the `category`
  // icon, as does an unlisted text such as "Biryani".
  it.each([
    ['Lunch', 'lunch-dining'],
    ['LUNCH', 'lunch-dining'],
    [' lunch', 'category'],
    ['lunches', 'category'],
    ['dinner', 'dinner-dining'],
    ['Events', 'celebration'],
    ['Biryani', 'category'],
  ])('%j gets the %s icon', (category, icon) => {
    expect(getIconForCategory(category)).toBe(icon);
  });
});
