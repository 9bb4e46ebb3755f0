/*
 * Renders dish cards inside the services and sheet host they need, then reads the price, badges,
 * title style and picture address from the tree. Every test builds its own dish and goes through
 * `renderCard`, which makes a new service container each time. Order and layout are checked on
 * host elements, since the components between them say nothing about what is drawn.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ServiceProvider } from '../../hooks/service_context';
import type { Product } from '../../models/product_model';
import { createFakePlatform } from '../../testing/fake_platform';
import { fakeServiceContainer } from '../../testing/fake_services';
import { dish } from '../../testing/fixtures';
import { FontFamily } from '../../theme/fonts';
import { iconText } from '../../theme/icon_glyphs';

import { ProductCard } from './product_card';
import { ProductSheetHost } from './product_sheet_host';

/**
 * 200 matches neither portion, so a card that showed a portion's price by mistake would print ৳150
 * or ৳250 and fail.
 */
const withPortions = dish({
  price: 200,
  portionOptions: [
    { size: 'Half', price: 150 },
    { size: 'Full', price: 250 },
  ],
});

/**
 * The card asks for `ProductService` and for the sheet as it renders, so both providers have to be
 * around it.
 */
function renderCard(product: Product) {
  render(
    <ServiceProvider services={fakeServiceContainer(createFakePlatform())}>
      <ProductSheetHost>
        <ProductCard product={product} />
      </ProductSheetHost>
    </ServiceProvider>,
  );
}

/** The nearest host view around a host element. */
function hostParent(node: ReactTestInstance): ReactTestInstance {
  // Component nodes have a function or object as their type and host nodes a string, so the climb
  // passes over any wrappers. Running out of parents throws rather than returning null.
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  if (!parent) throw new Error('No host view around the element');
  return parent;
}

describe('ProductCard', () => {
  it.each([
    ['a price with a half rounds up', dish({ price: 120.5 }), '৳121'],
    ['a price of 0', dish({ price: 0 }), '৳0'],
    ['a dish with portions shows its own price', withPortions, '৳200'],
  ])('%s', (_case, product, price) => {
    renderCard(product);
    expect(screen.getByText(price)).toBeTruthy();
    expect(screen.getByText('4.8')).toBeTruthy();
  });

  it.each([
    ['no pill for a dish without badges', [], []],
    [
      'one upper-cased pill per badge, in order',
      ['spicy', 'New', 'chef special'],
      ['SPICY', 'NEW', 'CHEF SPECIAL'],
    ],
  ])('shows %s, above the title, price and rating', (_case, badges, pills) => {
    renderCard(dish({ title: 'Kacchi', price: 250, badges }));
    // The matches come in tree order, so comparing the whole list checks the order as well as the
    // texts. The star is in the list because the icon is drawn as a text glyph. An extra text
    // anywhere on the card would fail this too.
    expect(screen.getAllByText(/.+/).map((text) => text.props.children)).toEqual([
      ...pills,
      'Kacchi',
      '৳250',
      iconText('star'),
      '4.8',
    ]);
  });

  it('sets the title in the title face, bold, and stacks the badges on every card', () => {
    renderCard(dish({ title: 'Kacchi', badges: ['Bestseller', "Chef's Special"] }));
    expect(StyleSheet.flatten(screen.getByText('Kacchi').props.style)).toMatchObject({
      fontFamily: FontFamily.dizirori,
      fontWeight: '700',
    });
    // Sharing one host parent shows that the pills are siblings. The `column` default below stands
    // for a style that names no direction, which React Native lays out as a column.
    const column = hostParent(screen.getByText('BESTSELLER'));
    expect(hostParent(screen.getByText("CHEF'S SPECIAL"))).toBe(column);
    const { flexDirection = 'column', flexWrap } = StyleSheet.flatten(column.props.style);
    expect([flexDirection, flexWrap]).toEqual(['column', undefined]);
  });

  it('asks the server for a relative picture in the tile size and tags it with the dish id', () => {
    renderCard(dish({ id: 42, image: 'images/kacchi.png' }));
    const picture = screen.getByTestId('shared-image-42');
    // More than one node may carry the same `source`, as components hand it down to host elements;
    // the first one found is enough.
    const sources = picture
      .findAll((node) => typeof node.props.source?.uri === 'string')
      .map((node) => node.props.source.uri);
    expect(sources[0]).toBe('https://food.example.test/images/kacchi.png?size=tile');
  });
});
