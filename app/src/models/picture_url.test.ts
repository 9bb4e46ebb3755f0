/*
 * Checks which picture addresses gain a size query and which come back unchanged, all against one
 * server base.
 */
import { sizedPictureUrl } from './picture_url';

const base = 'https://food.example.test';

describe('sizedPictureUrl', () => {
  it.each([
    ['a dish picture of the server', `${base}/images/dishes/kacchi.png`, 'tile', '?size=tile'],
    ['a menu path that began with "/"', `${base}//images/dishes/kacchi.png`, 'full', '?size=full'],
    ['an offer upload', `${base}/images/offers/uploads/a-1.jpg`, 'full', '?size=full'],
  ] as const)('sizes %s', (_case, url, size, query) => {
    expect(sizedPictureUrl(url, size, base)).toBe(`${url}${query}`);
    // A base ending in "/" must give the same result, since its trailing slashes are cut before
    // the prefix check.
    expect(sizedPictureUrl(url, size, `${base}/`)).toBe(`${url}${query}`);
  });

  // The lookalike host is refused because the prefix compared ends in "/", and "?v=3" because a
  // second "?" would be appended.
  it.each([
    ['another server', 'https://cdn.example.com/images/kacchi.png'],
    ['a server whose name only begins alike', 'https://food.example.test.evil/images/kacchi.png'],
    ['a path outside the pictures', `${base}/api/products`],
    ['an address with a query of its own', `${base}/images/kacchi.png?v=3`],
    ['an address with a fragment', `${base}/images/kacchi.png#top`],
    ['an empty address', ''],
  ])('leaves %s as it is', (_case, url) => {
    expect(sizedPictureUrl(url, 'tile', base)).toBe(url);
  });
});
