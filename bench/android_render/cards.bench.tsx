/*
 * Times how long React takes to mount 100 of the app's dish cards and 100 plain cards, and counts
 * the host views of one card of each kind. Both kinds get the same products, cell size and
 * surrounding providers, so the difference lies in the cards. The figures are only written to a
 * file here; nothing in this code compares them with a limit.
 */
import { render } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';
import { View } from 'react-native';

import { ServiceProvider } from '../../app/src/hooks/service_context';
import type { Product } from '../../app/src/models/product_model';
import { ProductService } from '../../app/src/services/product_service';
import { createFakePlatform } from '../../app/src/testing/fake_platform';
import { fakeServiceContainer } from '../../app/src/testing/fake_services';
import { dish } from '../../app/src/testing/fixtures';
import { ProductCard } from '../../app/src/widgets/product/product_card';
import { ProductSheetHost } from '../../app/src/widgets/product/product_sheet_host';

import { cardFiguresFile, type CardFigures } from './figures';
import { PlainCard } from './plain_card';
import { hostViews, writeFigures } from './render_figures';

const cardCount = 100;
const warmUps = 10;
/**
 * With 10 warm-ups there are 31 rounds, of which the last 21 are kept.
 */
const runs = 21;

// A menu's worth of dishes, a third with a badge, as the grids show them.
const products: readonly Product[] = Array.from({ length: cardCount }, (_, index) =>
  dish({
    id: index + 1,
    title: `Dish ${index + 1}`,
    price: 150 + index,
    image: `images/dish-${index + 1}.png`,
    badges: index % 3 === 0 ? ['Bestseller'] : [],
  }),
);
const services = fakeServiceContainer(createFakePlatform());
const productService = services.get(ProductService);

/**
 * A fixed box, the same for both kinds of card.
 */
function Cells({ children }: { readonly children: ReactNode }) {
  return <View style={{ width: 180, height: 257 }}>{children}</View>;
}

/**
 * The elements are built once, outside the timed renders, and reused by each mount.
 */
const dishCards = products.map((product) => (
  <Cells key={product.id}>
    <ProductCard product={product} />
  </Cells>
));
const plainCards = products.map((product) => (
  <Cells key={product.id}>
    <PlainCard product={product} imageUrl={productService.getFullImageUrl(product.image)} />
  </Cells>
));

/**
 * The providers sit outside the Profiler in mountMs, so their own rendering isn't part of the
 * time.
 */
function inApp(children: ReactNode) {
  return (
    <ServiceProvider services={services}>
      <ProductSheetHost>{children}</ProductSheetHost>
    </ServiceProvider>
  );
}

/** How long React took to render the first commit of `cards`, which mounts them. */
function mountMs(cards: ReactNode): number {
  let mounted = 0;
  const { unmount } = render(
    inApp(
      <Profiler
        id="cards"
        onRender={(_id, phase, actualDuration) => {
          // Updates that follow the mount, such as those set off by effects, are left out.
          if (phase === 'mount') mounted += actualDuration;
        }}
      >
        {cards}
      </Profiler>,
    ),
  );
  // Unmounting makes the next call a fresh mount rather than an update of this tree.
  unmount();
  return mounted;
}

it('mounts 100 dish cards and 100 plain cards, in turns', () => {
  const dishMountMs: number[] = [];
  const plainMountMs: number[] = [];
  // The two kinds alternate within a round, so a slow drift of the machine or the engine's warming
  // up touches both alike.
  for (let run = 0; run < warmUps + runs; run++) {
    const dishMs = mountMs(dishCards);
    const plainMs = mountMs(plainCards);
    if (run < warmUps) continue;
    dishMountMs.push(dishMs);
    plainMountMs.push(plainMs);
  }
  // Rendered outside the timed loop and within the same providers, so whatever views those add are
  // counted for both kinds.
  const one = (card: ReactNode) => {
    const { toJSON, unmount } = render(inApp(card));
    const views = hostViews(toJSON());
    unmount();
    return views;
  };
  const figures: CardFigures = {
    dishMountMs,
    plainMountMs,
    // A card with a badge, its picture still loading: the most a card draws.
    dishHostViews: one(<ProductCard product={products[0]!} />),
    plainHostViews: one(
      <PlainCard product={products[0]!} imageUrl={productService.getFullImageUrl('x.png')} />,
    ),
  };
  writeFigures(cardFiguresFile, figures);
});
