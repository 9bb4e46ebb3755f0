/*
 * Drives the picture's retry cycle on a fake clock, calling the image's own onError and onLoad to
 * play the network's part. A different element means a new request, since the component keys its
 * image by the attempt.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { NetworkImage } from './network_image';

describe('NetworkImage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks again for a picture that failed, with growing pauses, until it loads', () => {
    render(
      <NetworkImage
        uri="https://food.example.test/images/kacchi.png"
        sharedTag="1"
        whileLoading="shine"
        brokenIconSize={40}
      />,
    );
    // Looked up afresh at each call, because a retry replaces the element.
    const image = () => screen.UNSAFE_getByType(Image);
    const first = image();
    act(() => first.props.onError({ error: 'offline' }));
    expect(screen.getByLabelText('Image unavailable')).toBeTruthy();

    // The first pause is 3000 ms: nothing changes at 2999, and one more millisecond brings the
    // retry.
    act(() => jest.advanceTimersByTime(2999));
    expect(image()).toBe(first);
    act(() => jest.advanceTimersByTime(1));
    const second = image();
    expect(second).not.toBe(first);
    act(() => second.props.onError({ error: 'offline' }));
    act(() => jest.advanceTimersByTime(6000));
    const third = image();
    expect(third).not.toBe(second);
    expect(screen.getByLabelText('Image unavailable')).toBeTruthy();

    act(() => third.props.onLoad({}));
    expect(screen.queryByLabelText('Image unavailable')).toBeNull();
    // Far longer than either pause above, so a retry left pending after the load would show.
    act(() => jest.advanceTimersByTime(120_000));
    expect(image()).toBe(third);
  });
});
