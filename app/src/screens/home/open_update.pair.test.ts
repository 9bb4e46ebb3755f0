/*
 * Runs the same two cases against whichever openUpdate the platform resolves to: the store link on
 * a phone, the page reload in a browser. Platform.OS picks the expectations, while both ways out
 * are mocked so neither really happens.
 */
import { Linking, Platform } from 'react-native';

import type { AvailableUpdate } from '../../services/app_update_service';
import { flush } from '../../testing/fake_platform';

import { openUpdate } from './open_update';

const offered: AvailableUpdate = {
  version: '1.3.0',
  storeUrl: 'https://play.google.com/store/apps/details?id=com.pelorin.app',
  releaseNotes: null,
};

/** The page's reload, watched in the browser's case. */
function watchReload(): jest.Mock {
  const reload = jest.fn();
  if (Platform.OS === 'web') {
    const real = window.location;
    // Swaps the whole location object for one holding the mock, and queues the undo that puts the
    // real one back. Outside the browser the returned mock is attached to nothing.
    Object.defineProperty(window, 'location', {
      configurable: true,
      value: { href: real.href, reload },
    });
    restore.push(() =>
      Object.defineProperty(window, 'location', { configurable: true, value: real }),
    );
  }
  return reload;
}

const restore: (() => void)[] = [];

afterEach(() => {
  // splice(0) empties the list as it hands the undos over, so none runs again after a later test.
  for (const undo of restore.splice(0)) undo();
  jest.restoreAllMocks();
});

describe('openUpdate', () => {
  it('takes the phone to the store and the browser to the new build, and nowhere else', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const reload = watchReload();
    const log = jest.fn();
    openUpdate(offered, log);
    await flush(1);
    if (Platform.OS === 'web') {
      expect(reload).toHaveBeenCalledTimes(1);
      expect(openURL).not.toHaveBeenCalled();
    } else {
      expect(openURL).toHaveBeenCalledWith(offered.storeUrl);
    }
    expect(log).not.toHaveBeenCalled();
  });

  it('logs a way to the new version that fails, rather than throwing', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app can open it'));
    watchReload().mockImplementation(() => {
      throw new Error('Navigation is blocked');
    });
    const log = jest.fn();
    expect(() => openUpdate(offered, log)).not.toThrow();
    // A refused store link reaches the log through a promise's catch, so it shows only after
    // pending work has run; the reload's error is caught at once.
    await flush(1);
    expect(log).toHaveBeenCalledWith(
      Platform.OS === 'web'
        ? 'Could not reload the page: Navigation is blocked'
        : 'Could not open the store: No app can open it',
    );
  });
});
