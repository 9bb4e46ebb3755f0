/*
 * Checks what the picture shows and when it asks again, reaching the rendered elements through
 * shared helpers instead of naming a platform's own picture element. Each test renders inside the
 * picture loader's wrapper, then plays the network's part: it calls the picture's onLoad or
 * onError, moves the fake clock, or calls the listeners the mock has collected. Element identity
 * carries the meaning: a different element is a new request, the same one means none was made.
 */
import { act, render } from '@testing-library/react-native';

import {
  allByLabel,
  byLabel,
  byTestId,
  labelOf,
  pictureAddress,
  pictureElement,
  pictureReadOutAs,
} from '../../testing/both_platforms';
import { withPictureLoader } from '../../testing/picture_loader_wrapper';

import { NetworkImage } from './network_image';
import type { NetworkImageProps } from './network_image_props';

/**
 * Jest lifts jest.mock above the imports and lets its factory use an outer variable like this one
 * only if the name starts with "mock". Unsubscribing removes a listener, so the set holds just
 * those still subscribed.
 */
const mockNetworkBack = new Set<() => void>();
jest.mock('../../platform/network_back', () => ({
  onNetworkBack: (listener: () => void) => {
    mockNetworkBack.add(listener);
    return () => mockNetworkBack.delete(listener);
  },
}));

const kacchi = 'https://food.example.test/images/kacchi.png';
const tehari = 'https://food.example.test/images/tehari.png';

/**
 * The given props are spread last, so they replace the defaults set here.
 */
function renderImage(props: Partial<Pick<NetworkImageProps, 'whileLoading' | 'description'>> = {}) {
  return render(
    <NetworkImage
      uri={kacchi}
      size="tile"
      sharedTag="7"
      whileLoading="shine"
      brokenIconSize={40}
      {...props}
    />,
    { wrapper: withPictureLoader() },
  );
}

describe('NetworkImage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['shine', 1],
    ['nothing', 0],
  ] as const)(
    'with %s while loading shows %i shine in its box, and none once loaded',
    (whileLoading, shines) => {
      renderImage({ whileLoading });
      const box = byTestId('shared-image-7');
      expect(box.findAll((node) => node === pictureElement())).toHaveLength(1);
      expect(pictureAddress(pictureElement())).toBe(`${kacchi}?size=tile`);
      // Counts only elements whose type is a string, since a component and the element it renders
      // can both carry the label.
      expect(
        box.findAll((node) => typeof node.type === 'string' && labelOf(node) === 'Loading'),
      ).toHaveLength(shines);
      // The same count over the whole screen shows that no shine lies outside the box.
      expect(allByLabel('Loading')).toHaveLength(shines);

      act(() => pictureElement().props.onLoad());
      expect(allByLabel('Loading')).toHaveLength(0);
      expect(allByLabel('Image unavailable')).toHaveLength(0);
    },
  );

  // An undefined description falls back to the component's empty default, which reads out as
  // nothing.
  it.each([
    ['Picture of Kacchi', 'Picture of Kacchi'],
    [undefined, ''],
  ])('with the description %p is read out as %p', (description, heard) => {
    renderImage({ description });
    expect(pictureReadOutAs(pictureElement())).toBe(heard);
  });

  it('shows the broken icon for a failed picture and asks again after growing pauses, until it loads', () => {
    renderImage();
    const first = pictureElement();
    act(() => first.props.onError());
    expect(byLabel('Image unavailable')).toBeTruthy();
    expect(allByLabel('Loading')).toHaveLength(0);

    act(() => jest.advanceTimersByTime(2999));
    expect(pictureElement()).toBe(first);
    act(() => jest.advanceTimersByTime(1));
    const second = pictureElement();
    expect(second).not.toBe(first);
    expect(pictureAddress(second)).toBe(`${kacchi}?size=tile`);
    // The broken icon stays until the new request answers.
    expect(allByLabel('Image unavailable')).toHaveLength(1);

    act(() => second.props.onError());
    // The second pause is 6000 ms, twice the first, and is counted from the second failure.
    act(() => jest.advanceTimersByTime(5999));
    expect(pictureElement()).toBe(second);
    act(() => jest.advanceTimersByTime(1));
    const third = pictureElement();
    expect(third).not.toBe(second);

    act(() => third.props.onLoad());
    expect(allByLabel('Image unavailable')).toHaveLength(0);
    act(() => jest.advanceTimersByTime(120_000));
    expect(pictureElement()).toBe(third);
  });

  it('asks again for a failed picture as soon as the network is back', () => {
    renderImage();
    const failed = pictureElement();
    act(() => failed.props.onError());
    // The clock has not moved since the failure, so the new element can only come from the
    // listener, not from a pause.
    act(() => mockNetworkBack.forEach((listener) => listener()));
    expect(pictureElement()).not.toBe(failed);
    expect(pictureAddress(pictureElement())).toBe(`${kacchi}?size=tile`);
  });

  it.each([
    ['loaded', 'onLoad'],
    ['failed', 'onError'],
  ] as const)(
    'after a picture %s, loads a new one afresh in a new element, with nothing of the last',
    (_outcome, event) => {
      const { rerender } = renderImage();
      const last = pictureElement();
      // The event is the handler's name, so one body covers both a loaded and a failed last
      // picture.
      act(() => last.props[event]());
      rerender(
        <NetworkImage
          uri={tehari}
          size="tile"
          sharedTag="7"
          whileLoading="shine"
          brokenIconSize={40}
        />,
      );
      const next = pictureElement();
      expect(pictureAddress(next)).toBe(`${tehari}?size=tile`);
      // The same element would go on showing the last picture until the new one came.
      expect(next).not.toBe(last);
      // A failure belongs to the address that failed, so the new address starts out loading, with
      // its shine and no broken icon.
      expect(allByLabel('Image unavailable')).toHaveLength(0);
      expect(allByLabel('Loading')).toHaveLength(1);
    },
  );
});
