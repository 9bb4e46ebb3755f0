/*
 * Checks how ProductService loads the menu, keeps a copy on the phone and falls back to it, using
 * a fake server and fake storage. Tests swap the http handler between calls to change what the
 * server answers, and a second ProductService on the same platform stands for a later start of the
 * app, sharing the storage but not the memory of the first. A loaded menu is given again by
 * fetchProducts without asking, while refresh goes back to the server or joins a request already
 * under way.
 */
import { jsonResponse, response } from '../testing/fake_http';
import { createFakePlatform, fakeServerBaseUrl } from '../testing/fake_platform';

import { keptMenuKey, ProductService } from './product_service';

/**
 * One price is text in Bengali digits with a currency sign and must come out as 350; the other is
 * a plain number. The second dish has no category and is still accepted.
 */
const menu = [
  { id: 1, title: 'কাচ্চি বিরিয়ানি', price: '৳ ৩৫০', category: 'Biryani' },
  { id: 2, title: 'Mishti Doi', price: 80 },
];

function setUp() {
  const platform = createFakePlatform();
  return { platform, service: new ProductService(platform) };
}

describe('ProductService.fetchProducts', () => {
  it('loads the menu once, keeps its order and remembers it', async () => {
    const { platform, service } = setUp();
    platform.http.handler = () => jsonResponse(menu);
    const first = await service.fetchProducts();
    expect(first.map((p) => [p.id, p.title, p.price])).toEqual([
      [1, 'কাচ্চি বিরিয়ানি', 350],
      [2, 'Mishti Doi', 80],
    ]);
    expect(platform.http.requests).toEqual([
      { method: 'GET', url: `${fakeServerBaseUrl}/api/products`, headers: {}, body: null },
    ]);
    // The same array comes back, not an equal copy, and no second request goes out.
    expect(await service.fetchProducts()).toBe(first);
    expect(platform.http.requests).toHaveLength(1);
  });

  // Each row gives a name, the server's answer and a text the log line must contain. A 201 with
  // the full menu is refused as well, and one broken dish rejects the whole list, not just itself.
  it.each([
    ['status 201', () => jsonResponse(menu, 201), 'Failed to load products'],
    ['status 204', () => response(204, ''), 'Failed to load products'],
    ['status 500', () => response(500, 'oops', 'text/plain'), 'Failed to load products'],
    ['a body that is not JSON', () => response(200, '<html>'), 'JSON'],
    ['an object at the top', () => jsonResponse({ products: menu }), 'must be a JSON array'],
    ['one broken dish', () => jsonResponse([...menu, { id: '3' }]), 'id'],
    ['a text element', () => jsonResponse([menu[0], 'x']), ''],
    ['malformed UTF-8', () => response(200, new Uint8Array([0x5b, 0xff, 0x5d])), ''],
    [
      'no network',
      () => {
        throw new Error('Network request failed');
      },
      'Network request failed',
    ],
  ])('gives an empty list and one diagnostic line for %s', async (_case, handler, reason) => {
    const { platform, service } = setUp();
    platform.http.handler = handler;
    // The promise resolves with an empty list instead of rejecting, so the caller learns of the
    // failure without a catch.
    expect(await service.fetchProducts()).toEqual([]);
    expect(platform.logLines).toHaveLength(1);
    expect(platform.logLines[0]).toMatch(/^Error fetching products: /);
    expect(platform.logLines[0]).toContain(reason);
    expect(service.products).toEqual([]);
  });

  it('asks again after a failure or an empty menu, and keeps the remembered list on a later failure', async () => {
    const { platform, service } = setUp();
    platform.http.handler = () => response(503, '', 'text/plain');
    await service.fetchProducts();
    platform.http.handler = () => jsonResponse([]);
    expect(await service.fetchProducts()).toEqual([]);
    expect(service.products).toEqual([]);
    platform.http.handler = () => jsonResponse(menu);
    expect(await service.fetchProducts()).toHaveLength(2);
    // Three requests for three calls: neither the failure nor the empty menu was remembered as
    // loaded.
    expect(platform.http.requests).toHaveLength(3);
  });

  it('keeps the menu on the phone, shows it on a start without the server, then takes the live one', async () => {
    const { platform, service } = setUp();
    platform.http.handler = () => jsonResponse(menu);
    await service.fetchProducts();
    expect(platform.storage.items.has(keptMenuKey)).toBe(true);

    const nextStart = new ProductService(platform);
    platform.http.handler = () => {
      throw new Error('Network request failed');
    };
    const kept = await nextStart.fetchProducts();
    expect(kept.map((p) => p.title)).toEqual(['কাচ্চি বিরিয়ানি', 'Mishti Doi']);
    expect([nextStart.showingKeptMenu, nextStart.lastFetchFailed]).toEqual([true, true]);
    expect(nextStart.products).toBe(kept);

    // A kept menu does not count as loaded, so this second call goes to the server and its answer
    // clears both marks.
    platform.http.handler = () => jsonResponse([{ id: 3, title: 'Borhani', price: 60 }]);
    expect((await nextStart.fetchProducts()).map((p) => p.title)).toEqual(['Borhani']);
    expect([nextStart.showingKeptMenu, nextStart.lastFetchFailed]).toEqual([false, false]);
  });

  it.each([
    ['a broken kept menu', 'not json', 'Could not read the kept menu'],
    ['nothing kept', null, null],
  ])('falls back to an empty menu with %s', async (_case, keptText, line) => {
    const { platform, service } = setUp();
    if (keptText !== null) platform.storage.items.set(keptMenuKey, keptText);
    platform.http.handler = () => response(503, '', 'text/plain');
    expect(await service.fetchProducts()).toEqual([]);
    expect(service.showingKeptMenu).toBe(false);
    // The first line is the failed fetch. A broken copy adds a line of its own, while having no
    // copy adds nothing.
    expect(platform.logLines.slice(1)).toEqual(
      line === null ? [] : [expect.stringContaining(line)],
    );
  });

  it('still gives the menu when the phone cannot keep it', async () => {
    const { platform, service } = setUp();
    platform.storage.failWrites = true;
    platform.http.handler = () => jsonResponse(menu);
    expect(await service.fetchProducts()).toHaveLength(2);
    // This is the whole log, so a failed write is not reported as a failed fetch.
    expect(platform.logLines).toEqual(['Could not keep the menu on the phone: Storage is full']);
  });

  it.each([
    ['application/json; charset=utf-8', 'কাচ্চি'],
    ['application/json', 'কাচ্চি'],
    ['text/plain; charset=UTF-8', 'কাচ্চি'],
    ['text/plain', 'à¦\u0095à¦¾à¦\u009aà§\u008dà¦\u009aà¦¿'],
  ])('decodes a %s body to the title %j', async (contentType, title) => {
    const { platform, service } = setUp();
    platform.http.handler = () =>
      response(200, JSON.stringify([{ id: 1, title: 'কাচ্চি' }]), contentType);
    const [product] = await service.fetchProducts();
    expect(product?.title).toBe(title);
  });
});

describe('ProductService.startUp', () => {
  const keptMenu = JSON.stringify([{ id: 9, title: 'Kept Kebab', price: 100 }]);
  const titles = (list: readonly { title: string }[]) => list.map((p) => p.title);

  it('draws the kept menu at once, then the server’s, telling listeners once', async () => {
    const { platform, service } = setUp();
    platform.storage.items.set(keptMenuKey, keptMenu);
    let answer: (() => void) | null = null;
    platform.http.handler = () =>
      new Promise((resolve) => {
        // Holds the reply back until the test calls answer, so startUp has to finish while the
        // request is still open.
        answer = () => resolve(jsonResponse(menu));
      });
    const heard = jest.fn();
    service.addListener(heard);
    expect(titles(await service.startUp())).toEqual(['Kept Kebab']);
    // The server has not failed yet, so the kept menu is shown without the mark.
    expect(service.showingKeptMenu).toBe(false);
    answer!();
    // Joins the request startUp already made; the count of one request below depends on it.
    await service.refresh();
    expect(titles(service.products)).toEqual(['কাচ্চি বিরিয়ানি', 'Mishti Doi']);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(platform.http.requests).toHaveLength(1);
  });

  it('puts up the note only once the server has failed, and takes it down when it answers', async () => {
    const { platform, service } = setUp();
    platform.storage.items.set(keptMenuKey, keptMenu);
    platform.http.handler = () => response(503, '', 'text/plain');
    const notes: boolean[] = [];
    service.addListener(() => notes.push(service.showingKeptMenu));
    await service.startUp();
    await service.refresh();
    // Both startUp and refresh meet a failing server, yet listeners hear the mark go up once.
    expect([service.showingKeptMenu, notes]).toEqual([true, [true]]);
    platform.http.handler = () => jsonResponse(menu);
    await service.refresh();
    expect(notes).toEqual([true, false]);
  });

  it('waits for the server when nothing is kept, and a refresh that changed nothing is not heard', async () => {
    const { platform, service } = setUp();
    platform.http.handler = () => jsonResponse(menu);
    const heard = jest.fn();
    service.addListener(heard);
    expect(await service.startUp()).toHaveLength(2);
    // Forgets whatever startUp announced. The refresh then brings the same menu, which is no
    // change to tell, though it does ask the server again, hence two requests.
    heard.mockClear();
    await service.refresh();
    expect(heard).not.toHaveBeenCalled();
    expect(platform.http.requests).toHaveLength(2);
  });
});

describe('ProductService.getFullImageUrl', () => {
  // Addresses that start with http or https stay as they are; the others follow the server's base
  // address and a slash, taken as given.
  it.each([
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['http://cdn.example.com/a.jpg', 'http://cdn.example.com/a.jpg'],
    ['uploads/a.jpg', `${fakeServerBaseUrl}/uploads/a.jpg`],
    ['/uploads/a.jpg', `${fakeServerBaseUrl}//uploads/a.jpg`],
    ['', `${fakeServerBaseUrl}/`],
  ])('resolves %j to %j', (image, url) => {
    expect(setUp().service.getFullImageUrl(image)).toBe(url);
  });
});
