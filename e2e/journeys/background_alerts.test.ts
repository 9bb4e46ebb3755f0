import { get, ref } from 'firebase/database';
import { describe, expect, it } from 'vitest';

import { appPage } from '../support/app_page.ts';
import { useJourney } from '../support/journey.ts';

/** What the stand-ins below leave on `window` for the test to read and drive. */
interface StandIns {
  alerts: { title: string; options?: NotificationOptions; onclick: (() => void) | null }[];
  permissionRequests: number;
  setHidden(hidden: boolean): void;
}

// Headless Chromium shows no notifications and has no hidden tabs: the page gets a recording
// Notification API that says yes when asked, and a visibility it is told.
const browserStandIns = () => {
  // This function is serialised and runs inside the page, so it can't use imports or variables
  // from outside its own body.
  const state = window as unknown as StandIns;
  state.alerts = [];
  state.permissionRequests = 0;
  class RecordingNotification {
    /**
     * Starts undecided, so the page has to ask; the answer then changes what later reads of
     * `permission` see.
     */
    static permission: NotificationPermission = 'default';
    static async requestPermission(): Promise<NotificationPermission> {
      state.permissionRequests += 1;
      RecordingNotification.permission = 'granted';
      return 'granted';
    }
    onclick: (() => void) | null = null;
    constructor(
      readonly title: string,
      readonly options?: NotificationOptions,
    ) {
      // Keeps the instance itself, not a copy, so an `onclick` the page assigns after construction
      // can still be called by the test.
      state.alerts.push(this);
    }
    close(): void {}
  }
  Object.defineProperty(window, 'Notification', { value: RecordingNotification });
  let hidden = false;
  // An own property on `document` shadows the inherited one, and its getter reads `hidden` afresh
  // at each access.
  Object.defineProperty(document, 'visibilityState', {
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  state.setHidden = (value) => {
    // The value changes before the event goes out, so listeners that read `visibilityState` see
    // the new state.
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  };
};

const { journey, menu } = useJourney('background-alerts', async (started) => {
  // Registered before the app is opened, since init scripts run ahead of the page's own. They run
  // again on every load, so a reload would empty the recorded alerts.
  await started.page.addInitScript(browserStandIns);
});

describe('order alerts while the tab is hidden', () => {
  it('asks once an order is ongoing, alerts only while hidden, and a click tracks the order', async () => {
    const { page } = journey;
    const app = appPage(page);
    // Reduces the alerts to plain data inside the page, because functions such as `onclick` can't
    // cross back to the test.
    const alerts = () =>
      page.evaluate(() =>
        (window as unknown as StandIns).alerts.map(({ title, options }) => ({
          title,
          body: options?.body,
          tag: options?.tag,
        })),
      );
    const permissionRequests = () =>
      page.evaluate(() => (window as unknown as StandIns).permissionRequests);
    await journey.openApp();
    const dish = menu[0]!;
    await app.dishCard(dish).waitFor({ timeout: 30_000 });
    expect(await permissionRequests()).toBe(0);

    await app.openDish(dish);
    await app.addToCart();
    await app.openCart();
    await app.fillDelivery('Rafiq Islam', '01711000000', 'House 4, Road 2, Dhanmondi');
    await app.confirmButton().click();
    await app.banner('Order Placed Successfully!').waitFor();
    await expect.poll(permissionRequests).toBe(1);

    const orders = (await get(ref(journey.admin, 'orders'))).val() as Record<
      string,
      { id: string }
    >;
    // The first entry is taken as the order just placed; its database key is expected later as the
    // alert's tag.
    const [key, order] = Object.entries(orders)[0]!;
    const staff = await journey.openConsole();
    await staff.order(order.id).waitFor({ timeout: 5000 });

    await staff.setStatus(order.id, 'Confirmed');
    await app.banner('Order Status Updated').waitFor({ timeout: 5000 });
    // Waiting for the banner first proves the page has handled the change, so an empty list means
    // no alert was raised rather than not yet.
    expect(await alerts()).toEqual([]);

    await page.evaluate(() => (window as unknown as StandIns).setHidden(true));
    await staff.setStatus(order.id, 'Preparing');
    await expect.poll(alerts, { timeout: 5000 }).toEqual([
      {
        title: 'Order Status Updated',
        body: `Your order ${order.id} is being prepared.`,
        tag: key,
      },
    ]);
    await staff.close();

    await page.evaluate(() => {
      const state = window as unknown as StandIns;
      state.setHidden(false);
      // Without a recorded alert or handler this does nothing, and the wait for the tracker below
      // then fails.
      state.alerts[0]?.onclick?.();
    });
    await page.getByText('Track Order', { exact: true }).waitFor();
    await page.getByText(order.id).first().waitFor();
    // The tracker slides up; let it settle.
    await page.waitForTimeout(500);
    await journey.screenshot('alert-opened-tracker');
    expect(journey.foreignRequests).toEqual([]);
  });
});
