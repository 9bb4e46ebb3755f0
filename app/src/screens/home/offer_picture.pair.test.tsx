/*
 * Checks the offer picture by itself and inside its card, through helpers that find the picture
 * element and read its address and label. Load and error events are fired by calling the element's
 * own props, so nothing is fetched. The card cases need the picture loader wrapper, because the
 * card gets its address from that service.
 */
import { act, render } from '@testing-library/react-native';

import { Promotion } from '../../models/promotion_model';
import {
  allByLabel,
  byLabel,
  pictureAddress,
  pictureElement,
  pictureReadOutAs,
} from '../../testing/both_platforms';
import { withPictureLoader } from '../../testing/picture_loader_wrapper';

import { OfferCard } from './offer_card';
import { OfferPicture } from './offer_picture';

const uri = 'https://food.example.test/offers/eid.png';

function renderPicture() {
  // Fresh mocks for each render, so the counts start at zero.
  const calls = { onLoad: jest.fn(), onError: jest.fn() };
  render(<OfferPicture uri={uri} {...calls} />);
  return calls;
}

describe('OfferPicture', () => {
  // Each row names the event to fire and the one that must stay silent, which catches swapped
  // handlers.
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

  it('leaves its card one spinner while it loads, however far it has come, and none once in', () => {
    render(
      <OfferCard promotion={new Promotion({ title: 'Eid', description: '', imageUrl: uri })} />,
      { wrapper: withPictureLoader() },
    );
    const spinner = byLabel('Loading offer');
    // What the image library reports half-way to a picture that listens for it.
    act(() => pictureElement().props.onProgress?.({ loaded: 50, total: 100 }));
    // Compares identity, not just presence: progress must not replace the spinner with another
    // element.
    expect(byLabel('Loading offer')).toBe(spinner);

    act(() => pictureElement().props.onLoad({}));
    expect(allByLabel('Loading offer')).toHaveLength(0);
  });

  it('asks the restaurant server for its offer pictures in the full width', () => {
    const upload = 'https://food.example.test/images/offers/uploads/eid.jpg';
    render(
      <OfferCard promotion={new Promotion({ title: 'Eid', description: '', imageUrl: upload })} />,
      {
        wrapper: withPictureLoader(),
      },
    );
    // The card asks for the 'full' size, which the loader adds as a query; the bare picture above
    // uses its address unchanged.
    expect(pictureAddress(pictureElement())).toBe(`${upload}?size=full`);
  });
});
