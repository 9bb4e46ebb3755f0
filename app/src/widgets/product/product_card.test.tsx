import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ServiceProvider } from '../../hooks/service_context';
import type { Product } from '../../models/product_model';
import { createFakePlatform } from '../../testing/fake_platform';
import { fakeServiceContainer } from '../../testing/fake_services';
import { dish } from '../../testing/fixtures';
import { FontFamily } from '../../theme/fonts';

import { ProductCard } from './product_card';
import { ProductSheetHost } from './product_sheet_host';

const withPortions = dish({
  price: 200,
  portionOptions: [
    { size: 'Half', price: 150 },
    { size: 'Full', price: 250 },
  ],
});

function renderCard(product: Product) {
  render(
    <ServiceProvider services={fakeServiceContainer(createFakePlatform())}>
      <ProductSheetHost>
        <ProductCard product={product} />
      </ProductSheetHost>
    </ServiceProvider>,
  );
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

  it('shows no badge row for a dish without badges', () => {
    renderCard(dish());
    expect(screen.queryByTestId('product-card-badges')).toBeNull();
  });

  it('shows one upper-cased pill per badge, in order', () => {
    renderCard(dish({ badges: ['spicy', 'New', 'chef special'] }));
    const row = screen.getByTestId('product-card-badges');
    expect(
      within(row)
        .getAllByText(/.+/)
        .map((pill) => pill.props.children),
    ).toEqual(['SPICY', 'NEW', 'CHEF SPECIAL']);
  });

  it('sets the title in the title face, bold, and stacks the badges on every card', () => {
    renderCard(dish({ title: 'Kacchi', badges: ['Bestseller', "Chef's Special"] }));
    expect(StyleSheet.flatten(screen.getByText('Kacchi').props.style)).toMatchObject({
      fontFamily: FontFamily.dizirori,
      fontWeight: '700',
    });
    expect(StyleSheet.flatten(screen.getByTestId('product-card-badges').props.style)).toMatchObject(
      { flexDirection: 'column' },
    );
  });

  it('resolves a relative picture against the server and tags it with the dish id', () => {
    renderCard(dish({ id: 42, image: 'images/kacchi.png' }));
    const picture = screen.getByTestId('shared-image-42');
    const sources = picture
      .findAll((node) => typeof node.props.source?.uri === 'string')
      .map((node) => node.props.source.uri);
    expect(sources[0]).toBe('https://food.example.test/images/kacchi.png');
  });
});
