/*
 * Checks order alerts through the rendered app against a fake platform: a status written to the
 * fake database travels through the services to the home screen, and the tests read what reached
 * the fake notifier. `showHome` signs the customer in and installs the platform before it renders,
 * then hands back helpers to change a status and to close. Each test ends with `close`, which
 * unmounts the view before disposing the services it uses.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installPlatform } from '../platform/app_platform';
import { createFakePlatform, flush } from '../testing/fake_platform';
import { fakeServiceContainer } from '../testing/fake_services';
import { amina, dish, storedOrder } from '../testing/fixtures';
import { renderApp } from '../testing/render_app';

async function showHome(orders: Record<string, unknown>) {
  const platform = createFakePlatform({ orders });
  platform.auth.setCurrentUser(amina);
  installPlatform(platform);
  const services = fakeServiceContainer(platform);
  const view = renderApp(services, { products: [dish()], promotions: [] });
  await act(() => flush());
  // The write and the flush share one `act`, so the updates they cause have settled before the
  // next expectation runs.
  const setStatus = (key: string, status: string) =>
    act(async () => {
      platform.database.serverSet(`orders/${key}/status`, status);
      await flush();
    });
  const close = () => {
    view.unmount();
    services.dispose();
  };
  return { platform, close, setStatus };
}

/**
 * The map key is what an alert carries and a tap hands back; INV-000001 is only what the customer
 * reads.
 */
const ongoing = { '-Nq1AbCdEfGhIjKlMnOp': storedOrder('INV-000001', 'Pending') };

describe('order alerts while the app is not in front', () => {
  it('alerts with the order key only in the background, once the customer allowed it', async () => {
    const { platform, close, setStatus } = await showHome(ongoing);
    const notifier = platform.notifier;
    expect(notifier.permissionRequests).toBe(1);

    await setStatus('-Nq1AbCdEfGhIjKlMnOp', 'Confirmed');
    expect(notifier.shown).toEqual([]);

    // The exact list below also proves that the earlier Confirmed change is not delivered late:
    // two changes, one alert.
    notifier.inBackground = true;
    await setStatus('-Nq1AbCdEfGhIjKlMnOp', 'Preparing');
    expect(notifier.shown).toEqual([
      {
        title: 'Order Status Updated',
        body: 'Your order INV-000001 is being prepared.',
        orderKey: '-Nq1AbCdEfGhIjKlMnOp',
      },
    ]);
    expect(notifier.permissionRequests).toBe(1);
    close();
  });

  it('logs an alert the system refused, and asks no more', async () => {
    const { platform, close, setStatus } = await showHome(ongoing);
    platform.notifier.inBackground = true;
    // Replaced only after `showHome`, so the one permission request counted below was made before
    // the refusal.
    platform.notifier.show = async () => {
      throw new Error('Notifications are blocked for this app');
    };
    await setStatus('-Nq1AbCdEfGhIjKlMnOp', 'Confirmed');
    expect(platform.logLines).toContain(
      'Could not show the order alert: Notifications are blocked for this app',
    );
    expect(platform.notifier.permissionRequests).toBe(1);
    close();
  });

  it('asks for leave only once an order is ongoing', async () => {
    // A delivered order is not ongoing, so the count stays 0 until the pending order arrives.
    const { platform, close } = await showHome({ a: storedOrder('INV-000001', 'Delivered') });
    expect(platform.notifier.permissionRequests).toBe(0);
    await act(async () => {
      platform.database.serverSet('orders/b', storedOrder('INV-000002', 'Pending'));
      await flush();
    });
    expect(platform.notifier.permissionRequests).toBe(1);
    close();
  });

  it("tracks the tapped alert's order, and shows all the orders for one it does not list", async () => {
    const { platform, close } = await showHome(ongoing);
    fireEvent.press(screen.getByLabelText('Home'));
    act(() => platform.notifier.tap('-Nq1AbCdEfGhIjKlMnOp'));
    expect(await screen.findByText('Track Order')).toBeTruthy();
    expect(screen.getByLabelText('Profile')).not.toBeSelected();
    // No order has this key, so the lookup finds nothing and the highlight moves to Profile.
    act(() => platform.notifier.tap('-SomeoneElsesOrder00'));
    expect(screen.getByLabelText('Profile')).toBeSelected();
    close();
  });
});
