/*
 * Tests the browser's version of the picture, which draws a plain img element, by reading that
 * element's attributes and style. The handlers are called directly to stand for the browser's load
 * and error events, and the clock and the mocked network listeners bring the retries. The loading
 * shine, the broken icon and the picture's opacity should each follow from the last outcome.
 */
import { act, render, screen } from '@testing-library/react-native';

import { withPictureLoader } from '../../testing/picture_loader_wrapper';

import { NetworkImage } from './network_image.web';

const mockNetworkBack = new Set<() => void>();
// The icon font is the browser's to load; here the icon is a bare element.
jest.mock('../controls/app_icon', () => ({ AppIcon: () => null }));
jest.mock('../../platform/network_back', () => ({
  onNetworkBack: (listener: () => void) => {
    mockNetworkBack.add(listener);
    return () => mockNetworkBack.delete(listener);
  },
}));

/** The page's elements read out as `label` (React Native Web sets them as aria-label). */
function labelled(label: string) {
  // Keeps to elements with a string type, so a component passing the same aria-label down is not
  // counted twice.
  return screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props['aria-label'] === label,
  );
}

const uri = 'https://food.example.test/images/kacchi.png';

function renderImage(description?: string) {
  render(
    <NetworkImage
      uri={uri}
      size="tile"
      sharedTag="7"
      whileLoading="shine"
      brokenIconSize={40}
      description={description}
    />,
    { wrapper: withPictureLoader() },
  );
  // The query is typed for components, so the cast lets it look up the img tag by its name.
  return () => screen.UNSAFE_getByType('img' as unknown as React.ComponentType);
}

describe('NetworkImage in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shines while the picture loads and shows it, faded in, once loaded', () => {
    const picture = renderImage();
    // The address carries the size asked for, and the empty alt marks the picture as decorative
    // when no description is given.
    expect(picture().props).toMatchObject({ src: `${uri}?size=tile`, alt: '', loading: 'eager' });
    // The picture is in the page from the start but invisible, so its load can be heard before it
    // is faded in.
    expect(picture().props.style.opacity).toBe(0);
    expect(labelled('Loading')).toHaveLength(1);

    act(() => picture().props.onLoad());
    expect(picture().props.style.opacity).toBe(1);
    expect(labelled('Loading')).toHaveLength(0);
    expect(
      screen.UNSAFE_root.findAll((node) => node.props['data-testid'] === 'shared-image-7'),
    ).not.toHaveLength(0);
  });

  it('names the picture when told what it shows', () => {
    const picture = renderImage('Picture of Kacchi');
    expect(picture().props.alt).toBe('Picture of Kacchi');
  });

  it('shows the broken icon for a failed picture and asks again with a new element', () => {
    const picture = renderImage();
    const first = picture();
    act(() => first.props.onError());
    expect(labelled('Image unavailable')).toHaveLength(1);
    expect(labelled('Loading')).toHaveLength(0);

    // The first pause in full; the retry must keep the same address in a new element.
    act(() => jest.advanceTimersByTime(3000));
    const second = picture();
    expect(second).not.toBe(first);
    expect(second.props.src).toBe(`${uri}?size=tile`);
    act(() => second.props.onError());
    // The second retry comes from the network's return, with no time passed since the failure.
    act(() => mockNetworkBack.forEach((listener) => listener()));
    const third = picture();
    expect(third).not.toBe(second);

    act(() => third.props.onLoad());
    // The broken icon goes only when a request succeeds, here the third.
    expect(labelled('Image unavailable')).toHaveLength(0);
  });
});
