/*
 * Exercises browserSystemNotifier against a fake window whose Notification class records the
 * alerts it makes. fakeWindow takes the starting permission and the answer a prompt would give, so
 * each test can follow permission from request to shown alert. Clicks are simulated by calling the
 * onclick handler that show puts on the recorded alert.
 */
import { browserSystemNotifier, type NotifierWindow } from './browser_system_notifier';

/** A stand-in for the browser's Notification API, remembering every alert it made. */
function fakeWindow(
  permission: NotificationPermission,
  answer: NotificationPermission = permission,
) {
  const made: { title: string; options?: NotificationOptions; alert: FakeNotification }[] = [];
  // The class is declared inside fakeWindow so that its static permission and call counts start
  // fresh for each window and cannot leak between tests.
  class FakeNotification {
    static permission = permission;
    static requestPermission = jest.fn(async () => {
      // The static permission changes along with the answer, as in a browser, because show reads
      // it again on each call.
      FakeNotification.permission = answer;
      return answer;
    });
    onclick: (() => void) | null = null;
    close = jest.fn();
    constructor(title: string, options?: NotificationOptions) {
      made.push({ title, options, alert: this });
    }
  }
  const window = {
    document: { visibilityState: 'visible' as DocumentVisibilityState },
    Notification: FakeNotification as unknown as NotifierWindow['Notification'],
    focus: jest.fn(),
  };
  return { window, made, api: FakeNotification };
}

const alert = {
  title: 'Order Status Updated',
  body: 'Your order INV-1 is being prepared.',
  orderKey: '-Nq1',
};

describe('browserSystemNotifier', () => {
  it('is in the background while the tab is hidden', () => {
    const { window } = fakeWindow('granted');
    const notifier = browserSystemNotifier(window);
    expect(notifier.isInBackground()).toBe(false);
    // Changing the same document object after the notifier was made shows that visibility is read
    // at each call, not remembered.
    window.document.visibilityState = 'hidden';
    expect(notifier.isInBackground()).toBe(true);
  });

  // The last column counts prompts: only the default state reaches the API's requestPermission,
  // while granted and denied are answered from the stored permission with 0 calls.
  it.each<[NotificationPermission, NotificationPermission, boolean, number]>([
    ['default', 'granted', true, 1],
    ['default', 'denied', false, 1],
    ['granted', 'granted', true, 0],
    ['denied', 'denied', false, 0],
  ])('with %s, asks only if never asked (answer %s): %s', async (state, answer, granted, asks) => {
    const { window, api } = fakeWindow(state, answer);
    expect(await browserSystemNotifier(window).requestPermission()).toBe(granted);
    expect(api.requestPermission).toHaveBeenCalledTimes(asks);
  });

  it('shows an alert only after the customer allowed it', async () => {
    const refused = fakeWindow('default', 'denied');
    const notifier = browserSystemNotifier(refused.window);
    // The first show runs while permission is still default and the second after the refusal;
    // neither may construct an alert.
    await notifier.show(alert);
    await notifier.requestPermission();
    await notifier.show(alert);
    expect(refused.made).toEqual([]);

    const allowed = fakeWindow('granted');
    await browserSystemNotifier(allowed.window).show(alert);
    // The tag must equal the order key, since the browser replaces an earlier notification that
    // has the same tag.
    expect(allowed.made.map(({ title, options }) => [title, options])).toEqual([
      ['Order Status Updated', { body: 'Your order INV-1 is being prepared.', tag: '-Nq1' }],
    ]);
  });

  it('brings the tab to the front and hands over the order key when the alert is clicked', async () => {
    const { window, made } = fakeWindow('granted');
    const notifier = browserSystemNotifier(window);
    const opened = jest.fn();
    const stop = notifier.onAlertOpened(opened);
    await notifier.show(alert);
    made[0]!.alert.onclick?.();
    stop();
    // This second click comes after stop has removed the listener, so the key is expected once in
    // opened's calls, not twice.
    made[0]!.alert.onclick?.();
    expect(opened.mock.calls).toEqual([['-Nq1']]);
    expect(window.focus).toHaveBeenCalled();
    expect(made[0]!.alert.close).toHaveBeenCalled();
  });

  it('does nothing in a browser without notifications', async () => {
    // With no Notification on the window, requestPermission answers false and show resolves
    // quietly instead of throwing.
    const notifier = browserSystemNotifier({
      document: { visibilityState: 'hidden' },
      focus: jest.fn(),
    });
    expect(await notifier.requestPermission()).toBe(false);
    await expect(notifier.show(alert)).resolves.toBeUndefined();
  });
});
