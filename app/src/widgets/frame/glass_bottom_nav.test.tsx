/*
 * Tests the bottom bar with a real cart service over a fake platform. One helper builds the
 * services for each case and installs the platform, which the bar looks up globally on a tap. Cart
 * changes run inside `act`, so the watching bar has redrawn before the next query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { observableService, ServiceContainer } from '../../core/service_container';
import { ServiceProvider } from '../../hooks/service_context';
import { PortionOption } from '../../models/product_model';
import { installPlatform } from '../../platform/app_platform';
import { CartService } from '../../services/cart_service';
import { createFakePlatform, flush } from '../../testing/fake_platform';
import { dish } from '../../testing/fixtures';

import { GlassBottomNav } from './glass_bottom_nav';

function renderBar(currentIndex = 0) {
  const platform = createFakePlatform();
  installPlatform(platform);
  const cart = new CartService(platform);
  const services = new ServiceContainer([observableService(CartService, () => cart)]);
  const onTap = jest.fn();
  const view = render(
    <ServiceProvider services={services}>
      <GlassBottomNav currentIndex={currentIndex} onTap={onTap} />
    </ServiceProvider>,
  );
  return { platform, cart, onTap, view };
}

/**
 * Fit only for checking that no badge is there: with lines in the cart, the Cart tab's own label
 * also ends in "in cart", and `queryBy` throws on two matches.
 */
const badge = () => screen.queryByLabelText(/in cart$/);

describe('GlassBottomNav', () => {
  it('counts cart lines, not pieces, and hides the badge on an empty cart', () => {
    const { cart } = renderBar();
    expect(badge()).toBeNull();
    const kacchi = dish();
    act(() => cart.addItem(kacchi, null));
    expect(screen.getByLabelText('1 in cart')).toBeTruthy();
    // The same dish without a portion joins its existing line, so the count stays at 1; the half
    // portion below is a separate line and makes it 2.
    act(() => cart.addItem(kacchi, null));
    expect(screen.getByLabelText('1 in cart')).toBeTruthy();
    act(() => cart.addItem(kacchi, new PortionOption({ size: 'Half', price: 150 })));
    expect(screen.getByLabelText('2 in cart')).toBeTruthy();
    act(() => cart.clear());
    expect(badge()).toBeNull();
  });

  it('shows every digit of a two-digit count in a badge that may grow wider', () => {
    const { cart } = renderBar();
    act(() => {
      for (let id = 1; id <= 12; id++) cart.addItem(dish({ id }), null);
    });
    const twelve = screen.getByLabelText('12 in cart');
    expect(screen.getByText('12')).toBeTruthy();
    // Two digits select the pill style, which sets a `minWidth` of 20 and no `width`, so the badge
    // can grow with its text.
    const style = StyleSheet.flatten(twelve.props.style);
    expect(style.width).toBeUndefined();
    expect(style.minWidth).toBeGreaterThan(0);
  });

  it('gives a light haptic tick before reporting the slot, and leaves the selection to the parent', async () => {
    const { platform, onTap } = renderBar(0);
    fireEvent.press(screen.getByLabelText('Cart'));
    expect(platform.haptics.lightImpacts).toBe(1);
    expect(onTap).toHaveBeenCalledWith(1);
    fireEvent.press(screen.getByLabelText('Profile'));
    expect(onTap).toHaveBeenLastCalledWith(2);
    // The mock never changes `currentIndex`, so Home stays selected after both taps. The bar sets
    // `aria-selected`, which Pressable passes to the native view as `accessibilityState`.
    expect(screen.getByLabelText('Home').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByLabelText('Cart').props.accessibilityState).toMatchObject({
      selected: false,
    });
    await flush(1);
  });
});
