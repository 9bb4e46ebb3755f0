/*
 * Tests version parsing and comparison on their own, then the whole update check against a fake
 * platform whose HTTP handler plays the feed. Results are judged by the update returned, and for
 * broken feeds also by the single log line left behind.
 */
import { jsonResponse, response } from '../testing/fake_http';
import { createFakePlatform } from '../testing/fake_platform';

import { AppUpdateService, compareVersions, parseVersion } from './app_update_service';

/**
 * `extra` is spread last, so a test can spoil one field, such as `storeUrl`, and keep the rest of
 * the entry valid.
 */
const item = (platform: string, version: string, extra: Record<string, unknown> = {}) => ({
  platform,
  version,
  storeUrl: 'https://play.google.com/store/apps/details?id=com.pelorin.app',
  releaseNotes: `What is new in ${version}`,
  ...extra,
});

/**
 * The handler has to be in place before `checkForUpdate` is called, because the call sends its
 * request. `result` is still a pending promise, so await it before looking at the log.
 */
function check(handler: Parameters<typeof setHandler>[1]) {
  const platform = createFakePlatform();
  setHandler(platform, handler);
  return { platform, result: new AppUpdateService(platform).checkForUpdate() };
}

function setHandler(
  platform: ReturnType<typeof createFakePlatform>,
  handler: typeof platform.http.handler,
) {
  platform.http.handler = handler;
}

describe('versions', () => {
  it.each([
    ['1.2.0', '1.2', 0],
    ['1.2.1', '1.2.0', 1],
    ['1.10.0', '1.9.9', 1],
    ['2.0.0-beta', '1.9', 1],
    ['0.9', '1.0.0', -1],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign matters, as the function returns the difference of the first unequal parts:
    // "1.10.0" against "1.9.9" gives 10 - 9 = 1, where a text comparison would put 1.9.9 first.
    expect(Math.sign(compareVersions(parseVersion(a)!, parseVersion(b)!))).toBe(sign);
  });

  it.each(['', 'v1.2', '1..2', 'latest'])('refuses %j', (text) => {
    expect(parseVersion(text)).toBeNull();
  });
});

describe('AppUpdateService.checkForUpdate (app version 1.2.0)', () => {
  it('offers the newest Android item that is newer than the app, with its notes', async () => {
    const { platform, result } = check(() =>
      jsonResponse({
        items: [
          item('ios', '9.0.0'),
          item('android', '1.3.0'),
          item('android', '1.4.1'),
          item('android', '1.1.0'),
        ],
      }),
    );
    // 1.4.1 is neither the first nor the last Android item, so picking by position would fail, and
    // the iOS 9.0.0 would win if platforms were mixed.
    expect(await result).toEqual({
      version: '1.4.1',
      storeUrl: 'https://play.google.com/store/apps/details?id=com.pelorin.app',
      releaseNotes: 'What is new in 1.4.1',
    });
    expect(platform.http.requests[0]?.url).toBe('https://food.example.test/upgrade.json');
  });

  it.each([
    ['the same version', () => jsonResponse({ items: [item('android', '1.2')] })],
    ['only iOS being newer', () => jsonResponse({ items: [item('ios', '2.0.0')] })],
    [
      'a broken item',
      () =>
        jsonResponse({
          items: [
            item('android', 'soon'),
            item('android', '3.0', { storeUrl: 'javascript:alert(1)' }),
          ],
        }),
    ],
  ])('offers nothing for %s', async (_c, handler) => {
    // "1.2" equals the app's 1.2.0 because a missing part counts as 0, so it is no update.
    expect(await check(handler).result).toBeNull();
  });

  it.each([
    ['a missing feed', () => response(404, 'Not found', 'text/plain')],
    ['a body that is not JSON', () => response(200, '<rss/>')],
    ['a feed without items', () => jsonResponse({ version: '9' })],
    ['a dead server', () => Promise.reject(new Error('Network request failed'))],
  ])('stays silent, with one diagnostic line, for %s', async (_c, handler) => {
    const { platform, result } = check(handler);
    expect(await result).toBeNull();
    expect(platform.logLines).toEqual([expect.stringMatching(/^Error checking for updates: /)]);
  });
});
