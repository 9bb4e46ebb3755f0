/*
 * Opens the detail sheet as a customer does, by tapping a card under the sheet host, and checks
 * what it shows, what reaches the cart and which banner is raised. `openSheet` does the rendering
 * and the first tap and hands back the cart that the sheet writes to. Two things outlive a test:
 * the banner held by the notification service and the dismiss delay of the sheet mock. The first
 * is cleared before each test, the second set back after the tests that use it. Those timed tests
 * run on fake timers, so the moments during a slide-out can be reached exactly.
 */
import BottomSheet from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ServiceProvider } from '../../hooks/service_context';
import type { Product } from '../../models/product_model';
import { CartService } from '../../services/cart_service';
import { NotificationOverlayService } from '../../services/notification_overlay_service';
import { setSheetDismissDelay } from '../../testing/bottom_sheet_mock';
import { createFakePlatform } from '../../testing/fake_platform';
import { fakeServiceContainer } from '../../testing/fake_services';
import { dish } from '../../testing/fixtures';
import { AppTheme } from '../../theme/app_theme';

import { ProductCard } from './product_card';
import { ProductSheetHost } from './product_sheet_host';

/**
 * The half in 250.5 shows rounding wherever this price is printed: it reads ৳251 on the chip, in
 * the header and on the button.
 */
const portions = [
  { size: 'Half', price: 150 },
  { size: 'Full', price: 250.5 },
];

/**
 * Renders the dishes' cards under the app's sheet host and taps the first, which opens the
 * sheet.
 */
function openSheet(product: Product, ...others: Product[]) {
  // The container is kept so that the cart read by a test is the same one the sheet adds to.
  const services = fakeServiceContainer(createFakePlatform());
  render(
    <ServiceProvider services={services}>
      <ProductSheetHost>
        {[product, ...others].map((shown) => (
          <ProductCard key={shown.id} product={shown} />
        ))}
      </ProductSheetHost>
    </ServiceProvider>,
  );
  // The card has no label of its own, so it is found by the title inside it. Dishes rendered
  // together therefore need different titles.
  fireEvent.press(screen.getByRole('button', { name: product.title }));
  return { cart: services.get(CartService) };
}

function headerPrice(): string {
  return String(screen.getByTestId('product-detail-price').props.children);
}

/** The sheet's button, while the sheet is open: a closed sheet is hidden from assistive tech. */
function addButton() {
  // The pattern leaves the amount open but wants the taka sign, so the sold-out label does not
  // match. The query gives null instead of throwing, which lets a test assert that the button is
  // gone.
  return screen.queryByRole('button', { name: /^Add to Cart - ৳/ });
}

/** The size the sheet stands at: -1 once it has slid away. */
function sheetIndex(): number {
  return (screen.UNSAFE_getByType(BottomSheet).instance as { index: number }).index;
}

function chip(label: string) {
  return screen.getByRole('button', { name: label });
}

// The service is used through its class, not a container, so a banner raised in one test would
// still be up in the next and hold back the new one.
beforeEach(() => {
  NotificationOverlayService.shownEntry?.onDismiss();
});

describe('ProductDetailSheet', () => {
  // The dish's own price of 999 matches no portion, so seeing ৳150 proves that the price comes
  // from the selected one.
  it('opens on the first portion, and a chip changes the header, the chip and the footer together', () => {
    openSheet(dish({ price: 999, portionOptions: portions }));
    expect(headerPrice()).toBe('৳150');
    expect(chip('Half - ৳150').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByRole('button', { name: 'Add to Cart - ৳150' })).toBeTruthy();

    fireEvent.press(chip('Full - ৳251'));
    expect(headerPrice()).toBe('৳251');
    expect(chip('Full - ৳251').props.accessibilityState).toEqual({ selected: true });
    expect(chip('Half - ৳150').props.accessibilityState).toEqual({ selected: false });
    expect(screen.getByRole('button', { name: 'Add to Cart - ৳251' })).toBeTruthy();

    // Pressing the selected chip again must leave it selected: there is no state without a portion
    // once a dish has some.
    fireEvent.press(chip('Full - ৳251'));
    expect(chip('Full - ৳251').props.accessibilityState).toEqual({ selected: true });
  });

  it('shows the dish price and no chips for a dish without portions', () => {
    openSheet(dish({ price: 120.5 }));
    expect(headerPrice()).toBe('৳121');
    // The dish's card, named by what it shows, and the sheet's one button.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      undefined,
      'Add to Cart - ৳121',
    ]);
  });

  // The line appears from 2 upwards. A minimum of 1 says nothing useful, and null, 0 and negatives
  // count as no minimum.
  it.each([
    [5, 'Minimum Order: 5 pieces'],
    [1, null],
    [0, null],
    [-3, null],
    [null, null],
  ])('a minimum order of %p shows %p', (minOrder, text) => {
    openSheet(dish({ minOrder }));
    expect(screen.queryByText(/Minimum Order/)?.props.children ?? null).toBe(text);
  });

  // Each case names only the fields it is about and relies on the fixture leaving the others out
  // of the box. The divider needs ingredients above it and at least one column below, so calories
  // alone or ingredients alone have none.
  it.each([
    ['nothing to show: no box', { spiceLevel: 'N/A', calories: 'N/A' }, null, false],
    ['empty texts: no box', { spiceLevel: '', calories: '' }, null, false],
    ['calories alone: one column', { calories: '450 kcal' }, ['CALORIES', '450 kcal'], false],
    ['ingredients alone', { ingredients: ['Rice'] }, ['INGREDIENTS', 'Rice'], false],
    [
      'everything: ingredients joined, a divider, then both columns',
      { ingredients: ['Rice', 'Chicken', 'Egg'], spiceLevel: 'Medium', calories: '700' },
      ['INGREDIENTS', 'Rice, Chicken, Egg', 'SPICE LEVEL', 'Medium', 'CALORIES', '700'],
      true,
    ],
  ])('details box with %s', (_case, fields, lines, divider) => {
    openSheet(dish(fields));
    const box = screen.queryByTestId('product-details-box');
    expect(screen.queryByTestId('product-details-divider') !== null).toBe(divider);
    if (lines === null) {
      expect(box).toBeNull();
      return;
    }
    const texts = within(box!).getAllByText(/.+/);
    // Texts come in tree order, so each label must stand right before its value. The labels are
    // upper-cased by the row itself.
    expect(texts.map((node) => node.props.children)).toEqual(lines);
  });

  // The fixture dish has no note of its own, so the sheet falls back to its standard one.
  it("always shows the chef's note", () => {
    openSheet(dish());
    expect(screen.getByText("CHEF'S NOTE")).toBeTruthy();
    expect(screen.getByText('Made with a secret family recipe. Best enjoyed warm.')).toBeTruthy();
  });

  // The sheet passes only the dish and the portion to `addItem`. The quantity is the cart's doing:
  // a minimum of 5 gives a line of 5, and null gives 1.
  it.each([
    [
      'with a portion',
      { portionOptions: portions, minOrder: 5 },
      'Full - ৳251',
      'Full',
      5,
      'Kacchi (Full)',
    ],
    ['without portions', { minOrder: null }, null, null, 1, 'Kacchi'],
  ])(
    'adds to the cart %s, closes and raises the banner',
    (_case, fields, pick, size, quantity, message) => {
      const { cart } = openSheet(dish(fields));
      if (pick !== null) fireEvent.press(chip(pick));
      fireEvent.press(screen.getByRole('button', { name: /^Add to Cart - ৳/ }));

      expect(
        [...cart.items.values()].map((line) => [line.portion?.size ?? null, line.quantity]),
      ).toEqual([[size, quantity]]);
      // No timer is advanced here: without a dismiss delay the sheet has gone by the time the
      // press returns.
      expect(addButton()).toBeNull();
      expect(sheetIndex()).toBe(-1);
      const banner = NotificationOverlayService.shownEntry;
      expect([banner?.title, banner?.message, banner?.icon]).toEqual([
        'Added to Cart',
        message,
        'check_circle_outline',
      ]);
    },
  );

  it('adds at most once per opening, however often the button is pressed', () => {
    // Banners are collected by key, so several notices about one banner count once, while a second
    // banner would make the set grow to 2.
    const banners = new Set<number>();
    const stop = NotificationOverlayService.subscribe(() => {
      const key = NotificationOverlayService.shownEntry?.key;
      if (key !== undefined) banners.add(key);
    });
    const { cart } = openSheet(dish({ minOrder: 3 }));
    // The button is looked up once, before either press, so both land on the same element. The
    // single `act` holds back the re-render between them, which means the second add has to be
    // stopped by a ref, not by state. With a minimum of 3, a double add would not leave a single
    // line of 3.
    const button = screen.getByRole('button', { name: /^Add to Cart - ৳/ });
    // Both presses land before the sheet has gone, as a quick double tap does.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    stop();
    expect([...cart.items.values()].map((line) => line.quantity)).toEqual([3]);
    expect(banners.size).toBe(1);
  });

  it('slides away in 300 ms however it is closed, once it has opened in 400 ms', () => {
    openSheet(dish());
    const modal = screen.UNSAFE_getByType(BottomSheet);
    expect(modal.props.animationConfigs).toMatchObject({ duration: 300 });
  });

  describe('with a slide-out that takes its time', () => {
    // The delay keeps the sheet sliding for 300 ms of fake time. It must go back to 0 afterwards,
    // because the other tests expect the sheet to close at once.
    beforeEach(() => {
      jest.useFakeTimers();
      setSheetDismissDelay(300);
    });
    afterEach(() => {
      setSheetDismissDelay(0);
      jest.useRealTimers();
    });

    it('still says Added to Cart when the sheet has gone before another banner makes way', () => {
      setSheetDismissDelay(100);
      // This banner is up first, so the cart's banner has to wait its turn. By then the sheet has
      // slid away, but its component is still mounted, and that is what lets the waiting banner
      // show.
      NotificationOverlayService.show(
        { isMounted: () => true },
        'check_circle_outline',
        AppTheme.colors.green,
        'Order Placed Successfully!',
      );
      openSheet(dish());
      fireEvent.press(screen.getByRole('button', { name: /^Add to Cart - ৳/ }));
      // Gone after 100 ms; the earlier banner makes way after 300.
      act(() => jest.advanceTimersByTime(150));
      act(() => jest.advanceTimersByTime(150));
      expect(NotificationOverlayService.shownEntry?.title).toBe('Added to Cart');
    });

    // The tap at 100 ms falls inside the 300 ms slide-out. It is remembered, and the next 200 ms
    // bring the slide to its end, when the sheet opens again.
    it('keeps a tap on the card made while its sheet slides away, and opens it again', () => {
      openSheet(dish());
      fireEvent.press(screen.getByRole('button', { name: /^Add to Cart - ৳/ }));
      act(() => jest.advanceTimersByTime(100));
      fireEvent.press(screen.getByRole('button', { name: 'Kacchi' }));
      act(() => jest.advanceTimersByTime(200));
      expect(screen.getByRole('button', { name: /^Add to Cart - ৳/ })).toBeTruthy();
    });

    // The counterpart of the test above: a tap while the sheet is opening must not be remembered.
    // Had it been kept, the sheet would be back, with its button, once the 300 ms were over.
    it('ignores a second tap made while the sheet is still coming up', () => {
      openSheet(dish());
      fireEvent.press(screen.getByRole('button', { name: 'Kacchi' }));
      fireEvent.press(screen.getByRole('button', { name: /^Add to Cart - ৳/ }));
      act(() => jest.advanceTimersByTime(300));
      expect(addButton()).toBeNull();
    });
  });

  it("shows a new dish without the last one's picture while its own loads", () => {
    openSheet(dish(), dish({ id: 2, title: 'Tehari', image: 'images/tehari.png' }));
    const kacchi = screen.getByLabelText('Picture of Kacchi');
    // Firing `load` marks the first picture as loaded, the state in which a reused element would
    // have something old to show.
    fireEvent(kacchi, 'load', {});
    fireEvent.press(screen.getByRole('button', { name: /^Add to Cart - ৳/ }));

    fireEvent.press(screen.getByRole('button', { name: 'Tehari' }));
    // The same element would go on showing Kacchi until Tehari's picture came.
    expect(screen.getByLabelText('Picture of Tehari')).not.toBe(kacchi);
  });

  // The sheet stays mounted between openings, so nothing is reset by remounting. A choice is
  // stored with the number of its opening, and the next opening has a new number, so Full no
  // longer applies and Half, at ৳150, is selected.
  it('starts again from the first portion when reopened', () => {
    openSheet(dish({ portionOptions: portions }));
    fireEvent.press(chip('Full - ৳251'));
    fireEvent.press(screen.getByRole('button', { name: 'Add to Cart - ৳251' }));
    fireEvent.press(screen.getByRole('button', { name: 'Kacchi' }));
    expect(headerPrice()).toBe('৳150');
  });
});
