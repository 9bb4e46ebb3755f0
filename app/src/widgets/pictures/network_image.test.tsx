/*
 * Tests the retries of the picture built on React Native's own image, both by the clock and by the
 * network's return. The tests report each outcome through the image's handlers and compare
 * elements to see whether a new request was made. The timed retries run out after a number of
 * failures, while the network's return still brings a new one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { withPictureLoader } from '../../testing/picture_loader_wrapper';

import { NetworkImage } from './network_image';

const mockNetworkBack = new Set<() => void>();
jest.mock('../../platform/network_back', () => ({
  onNetworkBack: (listener: () => void) => {
    mockNetworkBack.add(listener);
    return () => mockNetworkBack.delete(listener);
  },
}));

function renderImage() {
  render(
    <NetworkImage
      uri="https://food.example.test/images/kacchi.png"
      size="tile"
      sharedTag="1"
      whileLoading="shine"
      brokenIconSize={40}
    />,
    { wrapper: withPictureLoader() },
  );
  // Hands back a lookup instead of an element, because an element held from before a retry is no
  // longer the one shown.
  return () => screen.UNSAFE_getByType(Image);
}

describe('NetworkImage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks again for a picture that failed, with growing pauses, until it loads', () => {
    const image = renderImage();
    const first = image();
    act(() => first.props.onError({ error: 'offline' }));
    expect(screen.getByLabelText('Image unavailable')).toBeTruthy();

    act(() => jest.advanceTimersByTime(2999));
    expect(image()).toBe(first);
    act(() => jest.advanceTimersByTime(1));
    const second = image();
    expect(second).not.toBe(first);
    act(() => second.props.onError({ error: 'offline' }));
    // Covers the whole second pause, which is longer than the first 3000 ms.
    act(() => jest.advanceTimersByTime(6000));
    const third = image();
    expect(third).not.toBe(second);
    expect(screen.getByLabelText('Image unavailable')).toBeTruthy();

    act(() => third.props.onLoad({}));
    expect(screen.queryByLabelText('Image unavailable')).toBeNull();
    act(() => jest.advanceTimersByTime(120_000));
    expect(image()).toBe(third);
  });

  it('asks again when the network is back, and stops the pauses after a few tries', () => {
    const image = renderImage();
    let shown = image();
    act(() => shown.props.onError({ error: 'offline' }));
    // Called before any time passes, so this retry does not come from a pause.
    act(() => mockNetworkBack.forEach((listener) => listener()));
    expect(image()).not.toBe(shown);
    // Each round fails the element now shown and waits a minute, to use up the timed retries. It
    // does not check which rounds brought a new element.
    for (let tries = 0; tries < 8; tries++) {
      shown = image();
      act(() => shown.props.onError({ error: 'gone' }));
      act(() => jest.advanceTimersByTime(60_000));
    }
    shown = image();
    act(() => shown.props.onError({ error: 'gone' }));
    // Ten minutes without a new element show that no timed retry is left.
    act(() => jest.advanceTimersByTime(600_000));
    expect(image()).toBe(shown);
    // The listener is still subscribed after the pauses have ended, so the picture can recover.
    act(() => mockNetworkBack.forEach((listener) => listener()));
    expect(image()).not.toBe(shown);
  });
});
