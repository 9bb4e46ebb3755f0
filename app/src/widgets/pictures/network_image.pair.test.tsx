import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ReactTestInstance } from 'react-test-renderer';

import { allByLabel, byLabel, byTestId, labelOf, onWeb } from '../../testing/both_platforms';

import { NetworkImage } from './network_image';
import type { NetworkImageProps } from './network_image_props';

const mockNetworkBack = new Set<() => void>();
jest.mock('../../platform/network_back', () => ({
  onNetworkBack: (listener: () => void) => {
    mockNetworkBack.add(listener);
    return () => mockNetworkBack.delete(listener);
  },
}));

/** The element that loads the picture: expo-image's on the phone, the page's `img` in a browser. */
function picture(): ReactTestInstance {
  const type: unknown = onWeb ? 'img' : Image;
  const found = screen.UNSAFE_root.findAll((node) => node.type === type);
  if (found.length !== 1) throw new Error(`Expected one picture, found ${found.length}`);
  return found[0]!;
}

function askedFor(node: ReactTestInstance): unknown {
  return onWeb ? node.props.src : node.props.source?.uri;
}

/** Each platform names a picture its own way: a label on the phone, the `alt` text on the web. */
function readOutAs(node: ReactTestInstance): unknown {
  if (onWeb) return node.props.alt;
  return node.props.accessible === false ? '' : node.props.accessibilityLabel;
}

const kacchi = 'https://food.example.test/images/kacchi.png';
const tehari = 'https://food.example.test/images/tehari.png';

function renderImage(props: Partial<Pick<NetworkImageProps, 'whileLoading' | 'description'>> = {}) {
  return render(
    <NetworkImage uri={kacchi} sharedTag="7" whileLoading="shine" brokenIconSize={40} {...props} />,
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
      expect(box.findAll((node) => node === picture())).toHaveLength(1);
      expect(askedFor(picture())).toBe(kacchi);
      expect(
        box.findAll((node) => typeof node.type === 'string' && labelOf(node) === 'Loading'),
      ).toHaveLength(shines);
      expect(allByLabel('Loading')).toHaveLength(shines);

      act(() => picture().props.onLoad());
      expect(allByLabel('Loading')).toHaveLength(0);
      expect(allByLabel('Image unavailable')).toHaveLength(0);
    },
  );

  it.each([
    ['Picture of Kacchi', 'Picture of Kacchi'],
    [undefined, ''],
  ])('with the description %p is read out as %p', (description, heard) => {
    renderImage({ description });
    expect(readOutAs(picture())).toBe(heard);
  });

  it('shows the broken icon for a failed picture and asks again after growing pauses, until it loads', () => {
    renderImage();
    const first = picture();
    act(() => first.props.onError());
    expect(byLabel('Image unavailable')).toBeTruthy();
    expect(allByLabel('Loading')).toHaveLength(0);

    act(() => jest.advanceTimersByTime(2999));
    expect(picture()).toBe(first);
    act(() => jest.advanceTimersByTime(1));
    const second = picture();
    expect(second).not.toBe(first);
    expect(askedFor(second)).toBe(kacchi);
    // The broken icon stays until the new request answers.
    expect(allByLabel('Image unavailable')).toHaveLength(1);

    act(() => second.props.onError());
    act(() => jest.advanceTimersByTime(5999));
    expect(picture()).toBe(second);
    act(() => jest.advanceTimersByTime(1));
    const third = picture();
    expect(third).not.toBe(second);

    act(() => third.props.onLoad());
    expect(allByLabel('Image unavailable')).toHaveLength(0);
    act(() => jest.advanceTimersByTime(120_000));
    expect(picture()).toBe(third);
  });

  it('asks again for a failed picture as soon as the network is back', () => {
    renderImage();
    const failed = picture();
    act(() => failed.props.onError());
    act(() => mockNetworkBack.forEach((listener) => listener()));
    expect(picture()).not.toBe(failed);
    expect(askedFor(picture())).toBe(kacchi);
  });

  it('loads a new picture afresh, without the broken icon of the last one', () => {
    const { rerender } = renderImage();
    act(() => picture().props.onError());
    rerender(<NetworkImage uri={tehari} sharedTag="7" whileLoading="shine" brokenIconSize={40} />);
    expect(askedFor(picture())).toBe(tehari);
    expect(allByLabel('Image unavailable')).toHaveLength(0);
    expect(allByLabel('Loading')).toHaveLength(1);
  });
});
