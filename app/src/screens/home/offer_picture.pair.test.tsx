import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ReactTestInstance } from 'react-test-renderer';

import { onWeb } from '../../testing/both_platforms';

import { OfferPicture } from './offer_picture';

/** The element that loads the picture: expo-image's on the phone, the page's `img` in a browser. */
function picture(): ReactTestInstance {
  const type: unknown = onWeb ? 'img' : Image;
  const found = screen.UNSAFE_root.findAll((node) => node.type === type);
  if (found.length !== 1) throw new Error(`Expected one picture, found ${found.length}`);
  return found[0]!;
}

/** Each platform names a picture its own way: a label on the phone, the `alt` text on the web. */
function readOutAs(node: ReactTestInstance): unknown {
  if (onWeb) return node.props.alt;
  return node.props.accessible === false ? '' : node.props.accessibilityLabel;
}

const uri = 'https://food.example.test/offers/eid.png';

function renderPicture() {
  const calls = { onProgress: jest.fn(), onLoad: jest.fn(), onError: jest.fn() };
  render(<OfferPicture uri={uri} {...calls} />);
  return calls;
}

describe('OfferPicture', () => {
  it.each([
    ['onLoad', 'onError'],
    ['onError', 'onLoad'],
  ] as const)('passes the picture’s %s on to its caller, once', (event, other) => {
    const calls = renderPicture();
    act(() => picture().props[event]({}));
    expect(calls[event]).toHaveBeenCalledTimes(1);
    expect(calls[other]).not.toHaveBeenCalled();
  });

  it('asks for its picture and reads nothing out: the card’s texts say what it offers', () => {
    renderPicture();
    expect(onWeb ? picture().props.src : picture().props.source?.uri).toBe(uri);
    expect(readOutAs(picture())).toBe('');
  });
});
