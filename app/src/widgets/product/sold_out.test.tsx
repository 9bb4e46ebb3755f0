/*
 * Checks how a sold-out dish, or a single sold-out portion, appears on the card and in the opened
 * sheet, and that neither can enter the cart. Each test renders one card, opens it by a press, and
 * then reads the screen together with the cart and the toasts from the same service container.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ServiceProvider } from '../../hooks/service_context';
import type { Product } from '../../models/product_model';
import { CartService } from '../../services/cart_service';
import { NotificationOverlayService } from '../../services/notification_overlay_service';
import { createFakePlatform } from '../../testing/fake_platform';
import { fakeServiceContainer } from '../../testing/fake_services';
import { dish } from '../../testing/fixtures';

import { ProductCard } from './product_card';
import { ProductSheetHost } from './product_sheet_host';

/**
 * No timers are advanced: the press mounts the sheet itself, without waiting for the app to be
 * idle.
 */
function openSheet(product: Product) {
  const platform = createFakePlatform();
  const services = fakeServiceContainer(platform);
  render(
    <ServiceProvider services={services}>
      <ProductSheetHost>
        <ProductCard product={product} />
      </ProductSheetHost>
    </ServiceProvider>,
  );
  // The title is used as a pattern, so the card's accessible name may hold more than the title.
  // Pattern characters in a title would be read as such.
  fireEvent.press(screen.getByRole('button', { name: new RegExp(product.title) }));
  return { cart: services.get(CartService), platform };
}

beforeEach(() => {
  NotificationOverlayService.shownEntry?.onDismiss();
});

describe('a sold-out dish', () => {
  it('is marked on its card and in its sheet, whose button adds nothing', () => {
    const { cart } = openSheet(dish({ soldOut: true }));
    // The card's tag and the sheet's.
    expect(screen.getAllByText('Sold out')).toHaveLength(2);
    // Found by its sold-out name, then pressed all the same: the empty cart shows that the
    // disabled state really stops the press.
    const button = screen.getByRole('button', { name: 'Sold out today' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(button);
    expect(cart.itemCount).toBe(0);
    expect(screen.queryByRole('button', { name: /^Add to Cart/ })).toBeNull();
  });

  it('opens on a portion still on sale, and a sold-out portion cannot be added', () => {
    const { cart } = openSheet(
      dish({
        portionOptions: [
          { size: 'Half', price: 150, soldOut: true },
          { size: 'Full', price: 250 },
        ],
      }),
    );
    // Only one portion is out: the card shows no tag.
    expect(screen.queryByText('Sold out')).toBeNull();
    // Half comes first in the list but is out, so the sheet starts on Full at ৳250. Choosing Half
    // is still allowed; it turns the button into the sold-out one.
    expect(screen.getByRole('button', { name: 'Add to Cart - ৳250' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Half - ৳150 · Sold out' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sold out today' }));
    expect(cart.itemCount).toBe(0);
  });

  it('shows the card tag once every portion is out, and the cart refuses it with a toast', () => {
    const product = dish({
      portionOptions: [
        { size: 'Half', price: 150, soldOut: true },
        { size: 'Full', price: 250, soldOut: true },
      ],
    });
    const { cart, platform } = openSheet(product);
    expect(screen.getByText('Sold out')).toBeTruthy();
    // Calls the cart directly, past the sheet's disabled button, so the refusal and its toast come
    // from the cart's own check. Index 1 is Full, the portion named in the message.
    expect(cart.addItem(product, product.portionOptions[1] ?? null)).toBe(false);
    expect(platform.toast.shown.at(-1)?.message).toBe('Kacchi (Full) is sold out today.');
  });

  it("shows the restaurant's own chef's note when the dish has one", () => {
    openSheet(dish({ chefNote: 'Best with borhani.' }));
    expect(screen.getByText('Best with borhani.')).toBeTruthy();
  });
});
