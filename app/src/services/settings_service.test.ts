/*
 * Checks how SettingsService follows one database node: defaults for an absent or broken node,
 * live updates, and the end of the subscription. Each test seeds the node through setUp, then
 * compares the three config values, the listener calls and the log lines.
 */
import { createFakePlatform, flush } from '../testing/fake_platform';

import { SettingsService } from './settings_service';

async function setUp(node: unknown) {
  const platform = createFakePlatform(
    node === undefined ? {} : { settings: { deliveryConfig: node } },
  );
  const service = new SettingsService(platform);
  const listener = jest.fn();
  // Added before the flush, because the first snapshot is delivered only during it; the listener
  // therefore counts that delivery too.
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
    // An absent node changes no value but still notifies once.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(platform.logLines).toEqual([]);
  });

  it('fills absent keys with the defaults and logs the update', async () => {
    const { platform, service } = await setUp({ baseCharge: 50 });
    expect(values(service)).toEqual([true, 50, 500]);
    expect(platform.logLines).toEqual(['Delivery settings updated: Charge: 50, Threshold: 500']);
  });

  // Valid parts of a broken node are not kept: a charge of 60 beside a text threshold still ends
  // as 30, the default.
  it.each([
    ['a text threshold', { baseCharge: 60, freeDeliveryThreshold: '600' }],
    ['a fractional charge', { baseCharge: 12.5 }],
    ['a boolean given as text', { isActive: 'false' }],
    ['a text node', 'free'],
    ['a negative charge', { baseCharge: -30, freeDeliveryThreshold: 600 }],
    ['a negative threshold', { baseCharge: 40, freeDeliveryThreshold: -100 }],
  ])('resets all values to the defaults and logs for %s', async (_case, node) => {
    const { platform, service } = await setUp(node);
    expect(values(service)).toEqual([true, 30, 500]);
    expect(platform.logLines).toHaveLength(1);
    expect(platform.logLines[0]).toMatch(/^Error parsing delivery config: /);
  });

  it('follows live changes, notifying every time, back to the defaults when the node goes', async () => {
    const { platform, service, listener } = await setUp({
      isActive: true,
      baseCharge: 40,
      freeDeliveryThreshold: 800,
    });
    // Writing a single child delivers the whole config again, so 40 and 800 stay in place.
    platform.database.serverSet('settings/deliveryConfig/isActive', false);
    expect(values(service)).toEqual([false, 40, 800]);
    platform.database.serverSet('settings/deliveryConfig', null);
    expect(values(service)).toEqual([true, 30, 500]);
    // One call each for the first value, the isActive change and the removal.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('keeps the last values when the stream ends with an error, and stops listening on dispose', async () => {
    const { platform, service } = await setUp({ baseCharge: 45 });
    platform.database.failListeners('settings', new Error('permission_denied'));
    expect(values(service)).toEqual([true, 45, 500]);
    const other = new SettingsService(platform);
    await flush();
    // The failed stream no longer counts, so the one listener left belongs to the second service,
    // and disposing that brings the count to 0.
    expect(platform.database.listenerCount).toBe(1);
    other.dispose();
    expect(platform.database.listenerCount).toBe(0);
  });
});
