/*
 * Draws nine cards under one sheet host and checks the order in which their pictures are
 * requested. A picture counts as requested once an `Image` with its address is in the tree. No
 * download finishes by itself: the test ends one by calling that image's `onLoad`, which frees a
 * place for the next in line.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { ServiceProvider } from '../../hooks/service_context';
import { createFakePlatform } from '../../testing/fake_platform';
import { fakeServiceContainer } from '../../testing/fake_services';
import { dish } from '../../testing/fixtures';

import { ProductCard } from './product_card';
import { ProductSheetHost } from './product_sheet_host';

/**
 * Three more than the six that may load at once, so dishes 7, 8 and 9 start out waiting.
 */
const dishes = Array.from({ length: 9 }, (_, index) =>
  dish({ id: index + 1, title: `Dish ${index + 1}`, image: `images/dishes/d${index + 1}.png` }),
);
const server = 'https://food.example.test/images/dishes';

/** The pictures asked for so far, by address, in the order they are drawn. */
function asked(): string[] {
  return screen.UNSAFE_queryAllByType(Image).map((node) => String(node.props.source.uri));
}

function loaded(address: string) {
  const picture = screen
    .UNSAFE_queryAllByType(Image)
    .find((node) => node.props.source.uri === address);
  // Finishing a picture that still waits would free no place, so this fails at once.
  if (picture === undefined) throw new Error(`${address} is not asked for`);
  act(() => picture.props.onLoad({}));
}

describe('the dishes’ pictures', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('load the first rows first, six at once, and the opened dish before the rows still waiting', () => {
    render(
      <ServiceProvider services={fakeServiceContainer(createFakePlatform())}>
        <ProductSheetHost>
          {dishes.map((shown) => (
            <ProductCard key={shown.id} product={shown} />
          ))}
        </ProductSheetHost>
      </ServiceProvider>,
    );
    const tiles = (...numbers: number[]) => numbers.map((n) => `${server}/d${n}.png?size=tile`);
    expect(asked()).toEqual(tiles(1, 2, 3, 4, 5, 6));

    loaded(`${server}/d1.png?size=tile`);
    expect(asked()).toEqual(tiles(1, 2, 3, 4, 5, 6, 7));

    // Let the sheet be built, then open the last dish, whose tile still waits.
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByRole('button', { name: 'Dish 9' }));
    act(() => jest.advanceTimersByTime(16));
    // Tiles 2 to 7 still hold all six places, so even the opened dish has to wait. Finishing tile
    // 2 frees one, and it goes to dish 9's full picture although tile 8 is next among the rows.
    expect(asked()).not.toContain(`${server}/d9.png?size=full`);
    loaded(`${server}/d2.png?size=tile`);
    expect(asked()).toContain(`${server}/d9.png?size=full`);
    expect(asked()).not.toContain(`${server}/d8.png?size=tile`);
  });
});
