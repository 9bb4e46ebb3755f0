/*
 * Checks how SettingsService follows the delivery settings node and what it falls back on without
 * it. The service subscribes and reads storage from its constructor, so a test builds one, awaits
 * flush, then changes the fake database and reads the resulting config. The first group covers
 * live values, defaults and malformed children. The second covers the stored copy, with services
 * built one after another on a shared platform as successive starts of the app.
 */
import { createFakePlatform, flush } from '../testing/fake_platform';

import { keptSettingsKey, SettingsService } from './settings_service';

/**
 * Passing undefined leaves the settings node out altogether. The listener is added after
 * construction and still hears the first value, which arrives later than the constructor's own
 * run.
 */
async function setUp(node: unknown) {
  const platform = createFakePlatform(
    node === undefined ? {} : { settings: { deliveryConfig: node } },
  );
  const service = new SettingsService(platform);
  const listener = jest.fn();
  service.addListener(listener);
  await flush();
  return { platform, service, listener };
}

const values = (s: SettingsService) => {
  const c = s.deliveryConfig;
  return [c.isActive, c.baseCharge, c.freeDeliveryThreshold];
};

describe('SettingsService', () => {
  it('starts with the defaults and keeps them, without a log line, when the node is absent', async () => {
    const { platform, service, listener } = await setUp(undefined);
    expect(values(service)).toEqual([true, 30, 500]);
    // An absent node still notifies, once; empty storage adds no second call.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(platform.logLines).toEqual([]);
  });

  it('fills absent keys with the defaults and logs the update', async () => {
    const { platform, service } = await setUp({ baseCharge: 50 });
    expect(values(service)).toEqual([true, 50, 500]);
    expect(platform.logLines).toEqual(['Delivery settings updated: Charge: 50, Threshold: 500']);
  });

  // Each row spoils one thing and the rest must survive: a charge of 12.5 falls back to 30 while
  // the threshold of 800 beside it still applies.
  it.each([
    [
      'a phone stored as a number',
      { baseCharge: 60, restaurantPhone: 1711000000 },
      [true, 60, 500],
    ],
    ['a text threshold', { baseCharge: 60, freeDeliveryThreshold: '600' }, [true, 60, 500]],
    ['a fractional charge', { baseCharge: 12.5, freeDeliveryThreshold: 800 }, [true, 30, 800]],
    ['a boolean given as text', { isActive: 'false', baseCharge: 45 }, [true, 45, 500]],
    ['a negative charge', { baseCharge: -30, freeDeliveryThreshold: 600 }, [true, 30, 600]],
    ['a text node', 'free', [true, 30, 500]],
  ])('reads %s as none, keeps the other values and logs it', async (_case, node, expected) => {
    const { platform, service } = await setUp(node);
    expect(values(service)).toEqual(expected);
    expect(platform.logLines[0]).toMatch(/^Error parsing delivery config: /);
    // One line for the problem and one for the update, which is logged even when a value was
    // refused.
    expect(platform.logLines).toHaveLength(2);
  });

  it('follows live changes, notifying every time, back to the defaults when the node goes', async () => {
    const { platform, service, listener } = await setUp({
      isActive: true,
      baseCharge: 40,
      freeDeliveryThreshold: 800,
    });
    // The change reaches the service within this call, so no flush is needed before the next
    // check.
    platform.database.serverSet('settings/deliveryConfig/isActive', false);
    expect(values(service)).toEqual([false, 40, 800]);
    platform.database.serverSet('settings/deliveryConfig', null);
    expect(values(service)).toEqual([true, 30, 500]);
    // The first value, the switch to inactive and the removal make three.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('keeps the last values when the stream ends with an error, and stops listening on dispose', async () => {
    const { platform, service } = await setUp({ baseCharge: 45 });
    platform.database.failListeners('settings', new Error('permission_denied'));
    expect(values(service)).toEqual([true, 45, 500]);
    const other = new SettingsService(platform);
    await flush();
    // The first service was never disposed, but its listener ended with the error, so the one
    // counted belongs to the second service.
    expect(platform.database.listenerCount).toBe(1);
    other.dispose();
    expect(platform.database.listenerCount).toBe(0);
  });
});

describe('SettingsService kept settings', () => {
  const charge = (service: SettingsService) => service.deliveryConfig.baseCharge;

  it('keeps what it reads, stands in with it on the next start until the database answers', async () => {
    const platform = createFakePlatform({ settings: { deliveryConfig: { baseCharge: 45 } } });
    const firstStart = new SettingsService(platform);
    await flush();
    // Needed before the charge changes below: a service still subscribed would store 55 over the
    // 45 that the next start has to find.
    firstStart.dispose();
    // The node is stored as the database gave it, without the defaults filled in.
    expect(platform.storage.items.get(keptSettingsKey)).toBe('{"baseCharge":45}');

    platform.database.serverSet('settings/deliveryConfig/baseCharge', 55);
    // While disconnected, the new service gets no value from the database, so its 45 comes from
    // storage and isLive stays false. Reconnecting delivers 55 and turns it true.
    platform.database.setConnected(false);
    const nextStart = new SettingsService(platform);
    await flush();
    expect([charge(nextStart), nextStart.isLive]).toEqual([45, false]);
    platform.database.setConnected(true);
    expect([charge(nextStart), nextStart.isLive]).toEqual([55, true]);
  });

  it.each([
    ['broken kept settings', 'not json', 'Could not read the kept delivery settings'],
    ['a phone that cannot keep them', null, 'Could not keep the delivery settings on the phone'],
  ])('logs %s and still follows the database', async (_case, kept, line) => {
    const platform = createFakePlatform({ settings: { deliveryConfig: { baseCharge: 45 } } });
    if (kept === null) platform.storage.failWrites = true;
    else platform.storage.items.set(keptSettingsKey, kept);
    const service = new SettingsService(platform);
    await flush();
    expect(charge(service)).toBe(45);
    // Looks for the line among the others, since the update from the database is logged too.
    // Broken text is reported whichever answer comes first, because it is parsed before the
    // service checks whether it is already live.
    expect(platform.logLines).toContainEqual(expect.stringContaining(line));
  });
});
