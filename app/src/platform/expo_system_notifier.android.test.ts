/* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of the adapter's module state */
import type * as ExpoNotifications from 'expo-notifications';
import { AppState, type AppStateStatus } from 'react-native';

// DEFAULT_ACTION_IDENTIFIER has to equal the default action in response() below, because the
// adapter ignores taps with any other action.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6 },
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(() => null),
}));

type Permission = { granted: boolean; canAskAgain: boolean };

/** A fresh adapter, with its mocked SDK and the app state it sees. */
function load(state: AppStateStatus = 'active') {
  // Filled inside the isolateModules callback, which returns nothing; hence the outer variables
  // and the "!" further down.
  let adapter: typeof import('./expo_system_notifier') | undefined;
  let sdk: typeof ExpoNotifications | undefined;
  // React Native looks AppState up on each use, so the app-wide copy is the one to set.
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
  // The adapter remembers in module variables that the channel was made and which alerts were
  // handed over. A separate module registry gives each test a clean memory. The SDK is required in
  // the same registry, so that it is the very mock the adapter calls.
  jest.isolateModules(() => {
    adapter = require('./expo_system_notifier');
    sdk = require('expo-notifications');
  });
  const notifications = jest.mocked(sdk!);
  const permit = (permission: Permission) =>
    notifications.getPermissionsAsync.mockResolvedValue(permission as never);
  return { notifier: adapter!.expoSystemNotifier, notifications, permit };
}

function response(
  orderKey: unknown,
  identifier = 'n1',
  action = 'expo.modules.notifications.actions.DEFAULT',
  date = 1766212345678,
) {
  // The defaults describe an ordinary tap; a test overrides only the part it is about. The
  // identifier and the date together decide whether two responses count as the same alert.
  return {
    actionIdentifier: action,
    notification: { date, request: { identifier, content: { data: { orderKey } } } },
  } as never;
}

describe('expoSystemNotifier', () => {
  it.each([
    ['active', false],
    ['background', true],
    ['inactive', true],
  ] as const)('counts the app state %s as in the background: %s', (state, background) => {
    // Anything but "active" counts as background, so "inactive" does too.
    expect(load(state).notifier.isInBackground()).toBe(background);
  });

  it.each<[string, Permission, Permission | null, boolean]>([
    ['already granted', { granted: true, canAskAgain: true }, null, true],
    [
      'granted when asked',
      { granted: false, canAskAgain: true },
      { granted: true, canAskAgain: true },
      true,
    ],
    [
      'refused when asked',
      { granted: false, canAskAgain: true },
      { granted: false, canAskAgain: false },
      false,
    ],
    ['refused for good', { granted: false, canAskAgain: false }, null, false],
  ])('asks for leave after making the channel: %s', async (_case, current, answer, granted) => {
    const { notifier, notifications, permit } = load();
    permit(current);
    // A null answer stands for a case where no prompt may appear: leave is already given, or the
    // system will not ask again.
    if (answer) notifications.requestPermissionsAsync.mockResolvedValue(answer as never);
    expect(await notifier.requestPermission()).toBe(granted);
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(answer ? 1 : 0);
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      'order-status',
      expect.objectContaining({ name: 'Order status', importance: 6 }),
    );
    // Jest numbers the calls of all mocks in one sequence, so a smaller number means an earlier
    // call. The channel must exist before the permission is looked at, or Android 13 and later
    // would not ask.
    expect(notifications.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
      notifications.getPermissionsAsync.mock.invocationCallOrder[0]!,
    );
  });

  it('shows the alert at once on the order channel, carrying the order key', async () => {
    const { notifier, notifications, permit } = load('background');
    permit({ granted: true, canAskAgain: true });
    await notifier.show({ title: 'Order Status Updated', body: 'Ready!', orderKey: '-Nq1' });
    await notifier.show({ title: 'Order Status Updated', body: 'Out!', orderKey: '-Nq1' });
    // One matching call is enough for this check, and it describes the first alert. The double
    // hyphen in the identifier is right: "order-" is followed by the key "-Nq1".
    expect(notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'order--Nq1',
      content: { title: 'Order Status Updated', body: 'Ready!', data: { orderKey: '-Nq1' } },
      trigger: { channelId: 'order-status' },
    });
    // Two alerts were shown, but the second reuses the channel promise kept by the first.
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  });

  it('shows nothing without leave', async () => {
    const { notifier, notifications, permit } = load('background');
    // The system could still be asked here, yet showing an alert must not bring up a permission
    // prompt; it only gives up quietly.
    permit({ granted: false, canAskAgain: true });
    await notifier.show({ title: 'Order Status Updated', body: 'Ready!', orderKey: '-Nq1' });
    expect(notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('hands over the order key of a tapped alert, also one that launched the app, once each', () => {
    const { notifier, notifications } = load();
    // Set before subscribing, because onAlertOpened reads the last response right away. That is
    // why "-Launch" comes first in the list of calls.
    notifications.getLastNotificationResponse.mockReturnValue(response('-Launch', 'n0'));
    const opened = jest.fn();
    const stop = notifier.onAlertOpened(opened);
    // The listener the adapter gave to the SDK; calling it plays the part of a tap while the app
    // is running.
    const onResponse = notifications.addNotificationResponseReceivedListener.mock.calls[0]![0];
    onResponse(response('-Nq1', 'n1'));
    // Same identifier and same date as the line before, so it is taken for the same tap and
    // dropped.
    onResponse(response('-Nq1', 'n1'));
    // The same order's alert again, with a newer status.
    onResponse(response('-Nq1', 'n1', undefined, 1766212399999));
    // Neither of these two reaches the listener: the first has an order key that is not a string,
    // the second was not opened with the default action.
    onResponse(response(42, 'n2'));
    onResponse(response('-Nq3', 'n3', 'dismiss'));
    // A later screen (after a sign-out) does not get the launching tap again.
    notifier.onAlertOpened(opened);
    // Seven responses were offered, counting the launching one for each subscriber, and three were
    // handed over: the launch, the first "-Nq1" and its newer alert.
    expect(opened.mock.calls).toEqual([['-Launch'], ['-Nq1'], ['-Nq1']]);
    stop();
    // The first result belongs to the first subscriber, the one stop() ends. The second subscriber
    // has a subscription of its own.
    const subscription = notifications.addNotificationResponseReceivedListener.mock.results[0]!;
    expect((subscription.value as { remove: jest.Mock }).remove).toHaveBeenCalledTimes(1);
  });
});
