/*
 * Renders the search page and the category page over one small menu and reads back the titles of
 * the cards on screen. The menu is built so that the two matching rules give different answers:
 * search looks for a fragment within the title, while a category must equal the whole name apart
 * from letter case. The last group checks that a card on either page opens the dish sheet supplied
 * by the surrounding host.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ServiceProvider } from '../hooks/service_context';
import { createFakePlatform } from '../testing/fake_platform';
import { fakeServiceContainer } from '../testing/fake_services';
import { dish } from '../testing/fixtures';
import { ProductSheetHost } from '../widgets/product/product_sheet_host';

import { CategoryProductsScreen } from './category_products_screen';
import { SearchScreen } from './search_screen';

/**
 * Dishes 1, 2 and 6 are in "rice" in three spellings. Dish 4 has a longer category name and dish 5
 * a trailing space, so neither may match it. Dish 3 holds its category as plain text and has
 * "biryani" only in its description. Changing a title or category here shifts the expected lists
 * below.
 */
const menu = [
  dish({ id: 1, title: 'Chicken Biryani', category: ['Rice', 'Biryani'] }),
  dish({ id: 2, title: 'BEEF TEHARI', category: ['RICE'] }),
  dish({
    id: 3,
    title: 'Shorshe Ilish',
    description: 'Hilsa in biryani-style mustard',
    category: 'Fish',
  }),
  dish({ id: 4, title: 'Egg Fried Rice', category: ['Fried Rice'] }),
  dish({ id: 5, title: 'Chickpea Salad', category: ['Rice '] }),
  dish({ id: 6, title: 'Plain Polao', category: ['Side', 'rice'] }),
];

/** Under the services and the app's dish sheet, as under the app root. */
function renderWithServices(ui: ReactElement) {
  render(
    <ServiceProvider services={fakeServiceContainer(createFakePlatform())}>
      <ProductSheetHost>{ui}</ProductSheetHost>
    </ServiceProvider>,
  );
}

/**
 * Titles come back in render order, so the comparisons also check the order of the cards.
 * `queryAll` gives an empty list when there are no cards, where `getAll` would throw.
 */
function shownTitles(): string[] {
  return screen.queryAllByTestId('product-card-title').map((title) => String(title.props.children));
}

describe('SearchScreen', () => {
  it('shows every product before anything is typed, with the field focused', () => {
    renderWithServices(<SearchScreen products={menu} />);
    expect(shownTitles()).toEqual(menu.map((product) => product.title));
    expect(screen.getByLabelText('Search for products...').props.autoFocus).toBe(true);
  });

  it('says "No products found." at once for an empty menu', () => {
    renderWithServices(<SearchScreen products={[]} />);
    expect(screen.getByText('No products found.')).toBeTruthy();
  });

  // "ick" sits inside both "Chicken" and "Chickpea", but "chicken " with its space fits only
  // "Chicken Biryani". "mustard" and "fish" occur in dish 3's description and category, not in its
  // title, so they find nothing.
  it.each([
    ['capitals find lower case', 'BIRYANI', ['Chicken Biryani']],
    ['lower case finds capitals', 'tehari', ['BEEF TEHARI']],
    ['a middle fragment', 'ick', ['Chicken Biryani', 'Chickpea Salad']],
    ['a trailing space counts', 'chicken ', ['Chicken Biryani']],
    ['only titles are searched', 'mustard', []],
    ['categories are not searched', 'fish', []],
    ['an empty query matches all', '', menu.map((product) => product.title)],
  ])('%s: %p', (_case, query, titles) => {
    renderWithServices(<SearchScreen products={menu} />);
    fireEvent.changeText(screen.getByLabelText('Search for products...'), query);
    expect(shownTitles()).toEqual(titles);
    // Ties the message to the result both ways: present when the list is empty, absent as soon as
    // one card is shown.
    expect(screen.queryByText('No products found.') !== null).toBe(titles.length === 0);
  });

  it('restores the full list when the query is cleared', () => {
    renderWithServices(<SearchScreen products={menu} />);
    const field = screen.getByLabelText('Search for products...');
    fireEvent.changeText(field, 'zzz');
    expect(shownTitles()).toEqual([]);
    fireEvent.changeText(field, '');
    expect(shownTitles()).toHaveLength(menu.length);
  });
});

describe('CategoryProductsScreen', () => {
  // "Rice" gives dishes 1, 2 and 6. "Fried Rice" contains the word but is not equal to it, and
  // "Rice " differs by its space.
  it.each([
    [
      'any letter case, no partial match, no trimming',
      'Rice',
      ['Chicken Biryani', 'BEEF TEHARI', 'Plain Polao'],
    ],
    ['a dish under two categories shows on both', 'biryani', ['Chicken Biryani']],
    ['a category held as one text', 'FISH', ['Shorshe Ilish']],
    ['a longer name does not match a shorter one', 'Fried Rice', ['Egg Fried Rice']],
  ])('%s', (_case, category, titles) => {
    renderWithServices(<CategoryProductsScreen category={category} products={menu} />);
    // The heading repeats the category as passed in, so "biryani" stays in lower case although the
    // dish spells it "Biryani".
    expect(screen.getByRole('header').props.children).toBe(category);
    expect(shownTitles()).toEqual(titles);
  });

  it('says "No products found in this category." when nothing matches', () => {
    renderWithServices(<CategoryProductsScreen category="Desserts" products={menu} />);
    expect(screen.getByText('No products found in this category.')).toBeTruthy();
    expect(shownTitles()).toEqual([]);
  });
});

describe('the cards of both screens', () => {
  it.each([
    ['search', <SearchScreen key="search" products={menu} />],
    ['category', <CategoryProductsScreen key="category" category="rice" products={menu} />],
  ])('open the dish sheet from the %s screen', (_screen, ui) => {
    renderWithServices(ui);
    // Checked before the press, so that finding the button afterwards proves the press opened the
    // sheet.
    expect(screen.queryByRole('button', { name: /^Add to Cart - / })).toBeNull();
    fireEvent.press(screen.getByText('Plain Polao'));
    expect(screen.getByRole('header', { name: 'Plain Polao' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Add to Cart - / })).toBeTruthy();
  });
});
