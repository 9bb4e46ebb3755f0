/*
 * Checks the throttle and its address key directly, without a console. The clock is a variable
 * that moves only when the test changes it, so waits are exact and need no sleeping.
 */
import { describe, expect, it } from 'vitest';

import { MemoryLoginAttempts } from '../../src/console/login_attempts.ts';
import { clientKey, LOGIN_RETENTION, LoginThrottle } from '../../src/console/login_throttle.ts';

describe('the sign-in limit in memory', () => {
  it('never drops an address that is past its free attempts to make room', async () => {
    let now = 0;
    // Room for 100 addresses, far fewer than the 1,001 that call below, so the store has to drop
    // entries while the test runs.
    const attempts = new MemoryLoginAttempts(LOGIN_RETENTION, 100);
    const throttle = new LoginThrottle(attempts, () => now);
    for (let attempt = 1; attempt <= 6; attempt += 1) await throttle.begin('203.0.113.7');
    // A flood of one attempt each from many other addresses.
    for (let address = 0; address < 1000; address += 1) {
      await throttle.begin(`198.51.${address >> 8}.${address & 255}`);
    }
    expect(attempts.size).toBeLessThanOrEqual(101);
    expect(await throttle.begin('203.0.113.7')).toMatchObject({ go: false, reason: 'address' });
    // Past its wait it goes on where it was, with no fresh free attempts.
    now += 2000;
    // The clock stands still between these two calls: the first is let through, the second must
    // wait 2 seconds. A dropped entry would have let both through as free attempts.
    expect(await throttle.begin('203.0.113.7')).toEqual({ go: true });
    expect(await throttle.begin('203.0.113.7')).toEqual({
      go: false,
      waitSeconds: 2,
      reason: 'address',
    });
  });
});

describe('clientKey', () => {
  // An IPv4 address written in IPv6 form counts as plain IPv4. Other IPv6 addresses are cut to
  // their first four groups, with leading zeros removed, skipped groups written as 0 and the zone
  // name dropped, so different spellings give one key. In the last case the dotted tail lies in
  // the half that is cut off.
  it.each([
    ['192.0.2.7', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b:1:2::192.0.2.7', '64:ff9b:1:2::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});
