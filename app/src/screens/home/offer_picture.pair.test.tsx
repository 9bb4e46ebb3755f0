import { act, render } from '@testing-library/react-native';

import { pictureAddress, pictureElement, pictureReadOutAs } from '../../testing/both_platforms';

import { OfferPicture } from './offer_picture';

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
    act(() => pictureElement().props[event]({}));
    expect(calls[event]).toHaveBeenCalledTimes(1);
    expect(calls[other]).not.toHaveBeenCalled();
  });

  it('asks for its picture and reads nothing out: the card’s texts say what it offers', () => {
    renderPicture();
    expect(pictureAddress(pictureElement())).toBe(uri);
    expect(pictureReadOutAs(pictureElement())).toBe('');
  });
});
