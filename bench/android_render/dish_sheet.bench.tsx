/*
 * Counts React's commits and render time from a tap on a dish to its being in the cart, for the
 * app's shared sheet and for a plain modal per dish. A session mounts one flavour with a new
 * service container, lets its pending timers run, and then buys two dishes in turn. The Profiler
 * reports each commit, but only those between the tap and the end of that purchase are added up.
 * The first and second purchase are kept apart, since the second can reuse what the first has
 * built.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';

import { ServiceProvider } from '../../app/src/hooks/service_context';
import type { Product } from '../../app/src/models/product_model';
import { CartService } from '../../app/src/services/cart_service';
import { NotificationOverlayService } from '../../app/src/services/notification_overlay_service';
import { ProductService } from '../../app/src/services/product_service';
import { createFakePlatform } from '../../app/src/testing/fake_platform';
import { fakeServiceContainer } from '../../app/src/testing/fake_services';
import { dish } from '../../app/src/testing/fixtures';
import { ProductCard } from '../../app/src/widgets/product/product_card';
import { ProductSheetHost } from '../../app/src/widgets/product/product_sheet_host';

import { sheetFiguresFile, type SheetFigures, type SheetRun } from './figures';
import { PlainDishModal } from './plain_dish_modal';
import { writeFigures } from './render_figures';

/**
 * Rounds that are run but not recorded; 15 more follow, so each list of figures ends with 15
 * entries.
 */
const warmUps = 15;
const runs = 15;

/** A dish as full as the sheet shows them: portions, a minimum, a description and details. */
function fullDish(id: number, title: string): Product {
  return dish({
    id,
    title,
    price: 250,
    image: `images/dish-${id}.png`,
    description: 'Basmati rice and mutton, slow cooked in one pot.',
    portionOptions: [
      { size: 'Half', price: 150 },
      { size: 'Full', price: 250 },
    ],
    minOrder: 2,
    ingredients: ['Basmati rice', 'Mutton', 'Potato'],
    spiceLevel: 'Medium',
    calories: '850 kcal',
    badges: ['Bestseller'],
  });
}

/**
 * The titles must start differently, because a card is found by the beginning of its name, and the
 * ids must differ for the cart to hold two items.
 */
const dishes = [fullDish(7, 'Kacchi Biryani'), fullDish(8, 'Beef Tehari')] as const;

type Flavour = 'dish' | 'plain';

/**
 * One customer's session: a tap on a card and on the sheet's button, then the same with another
 * dish, each counted from its tap. The app's sheet is built beforehand, while the app is idle,
 * as on a phone.
 */
function session(flavour: Flavour): { first: SheetRun; later: SheetRun } {
  const services = fakeServiceContainer(createFakePlatform());
  const cart = services.get(CartService);
  const productService = services.get(ProductService);
  // The run being counted, or null between runs. The Profiler's callback reads it at each commit,
  // so setting it switches the counting on and off.
  let counted: { commits: number; renderMs: number } | null = null;
  const cards =
    flavour === 'dish' ? (
      <ProductSheetHost>
        {dishes.map((product) => (
          <ProductCard key={product.id} product={product} />
        ))}
      </ProductSheetHost>
    ) : (
      dishes.map((product) => (
        <PlainDishModal
          key={product.id}
          product={product}
          imageUrl={productService.getFullImageUrl(product.image)}
          onAdd={(added, portion) => cart.addItem(added, portion)}
        />
      ))
    );
  const tree: ReactNode = (
    <ServiceProvider services={services}>
      <Profiler
        id={flavour}
        onRender={(_id, _phase, actualDuration) => {
          if (counted === null) return;
          counted.commits += 1;
          counted.renderMs += actualDuration;
        }}
      >
        {cards}
      </Profiler>
    </ServiceProvider>
  );
  const { unmount } = render(tree);
  // Work put off by timers is done while counted is still null, so preparing the sheet isn't
  // charged to the first tap.
  act(() => jest.runOnlyPendingTimers());
  const openAndAdd = (product: Product): SheetRun => {
    const run = { commits: 0, renderMs: 0 };
    // The same object is returned below, so what the Profiler adds here ends up in the result.
    counted = run;
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${product.title}`) }));
    // 150 is the price of the Half portion, not the dish's own 250, so this button is found only
    // while that portion's price is shown.
    fireEvent.press(screen.getByRole('button', { name: 'Add to Cart - ৳150' }));
    // Fires the timers waiting at this point, but not those they start in turn, so a timer that
    // renews itself can't loop. The commits they cause still count.
    act(() => jest.runOnlyPendingTimers());
    counted = null;
    // Dismissed once the counting is off, so that clearing the notice adds nothing to the run.
    NotificationOverlayService.shownEntry?.onDismiss();
    return run;
  };
  const first = openAndAdd(dishes[0]);
  const later = openAndAdd(dishes[1]);
  // Guards the figures: if a press added nothing, the session would look cheap for the wrong
  // reason.
  if (cart.items.size !== 2) throw new Error(`The ${flavour} session did not add both dishes.`);
  unmount();
  return { first, later };
}

// Needed before a session starts, as the sessions move time on by running the pending timers
// themselves.
beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());

it('opens two dishes and adds them to the cart, through the app sheet and a plain modal, in turns', () => {
  // The mapped type keeps the keys of SheetFigures but makes the lists open to push; satisfies
  // checks the filled object against the real type when it is written.
  const figures = { dishFirst: [], dishLater: [], plainFirst: [], plainLater: [] } as {
    [Key in keyof SheetFigures]: SheetRun[];
  };
  for (let run = 0; run < warmUps + runs; run++) {
    const app = session('dish');
    const plain = session('plain');
    if (run < warmUps) continue;
    figures.dishFirst.push(app.first);
    figures.dishLater.push(app.later);
    figures.plainFirst.push(plain.first);
    figures.plainLater.push(plain.later);
  }
  writeFigures(sheetFiguresFile, figures satisfies SheetFigures);
});
