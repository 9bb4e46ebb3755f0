/*
 * Runs the bell inside the whole app on a fake platform and follows one piece of news from its
 * arrival to the tap and back to the home page. Real timers serve the start-up, then fake ones
 * make the animation's position repeatable; the real ones return before the app is unmounted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installPlatform } from '../../platform/app_platform';
import { OrderService } from '../../services/order_service';
import { createFakePlatform } from '../../testing/fake_platform';
import { fakeServiceContainer } from '../../testing/fake_services';
import { dish } from '../../testing/fixtures';
import { renderApp } from '../../testing/render_app';

// The JS driver, so the bell's turn can be read back from its style.
jest.mock('../../theme/motion', () => ({
  ...jest.requireActual('../../theme/motion'),
  nativeDriver: false,
}));

const bellTurn = () =>
  StyleSheet.flatten(screen.getByTestId('bell-icon').props.style).transform?.[0]?.rotate;

describe('NotificationBell', () => {
  it('shakes with a gold dot only while there is news; a tap opens the profile page and clears it', async () => {
    const platform = createFakePlatform();
    installPlatform(platform);
    const services = fakeServiceContainer(platform);
    renderApp(services, { products: [dish()], promotions: [] });
    // Lets the lists finish their first batches before time is frozen.
    await act(() => new Promise((settle) => setTimeout(settle, 100)));
    const orders = services.get(OrderService);
    jest.useFakeTimers();
    try {
      // Longer than one 500 ms swing, so a bell that shook without news would have moved by now.
      act(() => jest.advanceTimersByTime(700));
      expect(bellTurn()).toBe('0deg');
      expect(screen.queryByTestId('bell-dot')).toBeNull();

      // act lets the re-render and the effect that starts the loop finish before the checks.
      act(() => {
        orders.hasUnreadNotifications.value = true;
      });
      expect(screen.getByTestId('bell-dot')).toBeTruthy();
      // At 480 ms the first 500 ms swing is still under way.
      act(() => jest.advanceTimersByTime(480));
      expect(bellTurn()).not.toBe('0deg');

      fireEvent.press(screen.getByLabelText('Notifications'));
      expect(orders.hasUnreadNotifications.value).toBe(false);
      expect(screen.getByLabelText('Profile').props.accessibilityState.selected).toBe(true);
      expect(screen.queryByLabelText('Notifications')).toBeNull();

      fireEvent.press(screen.getByLabelText('Home'));
      // Time passes again after the tap, which shows that the loop was stopped and not just reset.
      act(() => jest.advanceTimersByTime(700));
      expect(screen.queryByTestId('bell-dot')).toBeNull();
      expect(bellTurn()).toBe('0deg');
    } finally {
      jest.useRealTimers();
    }
    screen.unmount();
    services.dispose();
  });
});
