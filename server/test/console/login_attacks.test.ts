/*
 * Drives the staff sign-in with floods of requests from made-up addresses and checks which are
 * checked, refused or slowed. Failures count per address and also over all addresses together, and
 * the tests exercise the two limits separately. Each test starts its own console through
 * consoleOn, so counts from one test do not reach the next, and afterEach closes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { OVERALL_FAILURE_CEILING, SLOWED_INTERVAL_MS } from '../../src/console/login_throttle.ts';

import {
  signInWith,
  STAFF_PASSWORD,
  startConsole,
  type ConsoleHarness,
} from './console_fixture.ts';

/**
 * Kept outside the tests so that afterEach can close the console even when an assertion fails
 * halfway. Restoring the mocks there gives standard output back after the logging test.
 */
let harness: ConsoleHarness | null = null;
afterEach(async () => {
  await harness?.close();
  harness = null;
  vi.restoreAllMocks();
});

async function consoleOn(logger = false): Promise<ConsoleHarness> {
  harness = await startConsole({}, { logger });
  return harness;
}

/** The harness's requests as if from this address. */
const from =
  (target: ConsoleHarness, remoteAddress: string): typeof target.inject =>
  (options) =>
    target.inject({ ...options, remoteAddress });

describe('attacks on the staff sign-in', () => {
  it('slows everyone down once many addresses together have failed, and logs it', async () => {
    // Standard output is captured before the console starts with its logger on, so the log line
    // can be read below. Returning true tells the writer that its chunk was taken.
    const out: string[] = [];
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      out.push(String(chunk));
      return true;
    });
    const target = await consoleOn(true);
    // 100 addresses with 5 guesses each: before, every one of the 500 was checked.
    const answers: number[] = [];
    // Five guesses stay within what one address may try, as the next test shows, so only the
    // overall ceiling can stop this flood.
    for (let address = 1; address <= 100; address += 1) {
      const attacker = from(target, `198.51.100.${address}`);
      for (let guess = 1; guess <= 5; guess += 1) {
        answers.push((await signInWith(attacker, `guess-${address}-${guess}`)).statusCode);
      }
    }
    const checked = answers.filter((status) => status === 401).length;
    expect(checked).toBeGreaterThanOrEqual(OVERALL_FAILURE_CEILING);
    // The small margin allows for a few guesses still let through at the slowed pace while the
    // loop runs.
    expect(checked).toBeLessThan(OVERALL_FAILURE_CEILING + 5);

    // A new address with the right password is delayed as well, which shows that the limit is
    // shared and not tied to the addresses that failed.
    const staff = from(target, '192.0.2.50');
    const slowed = await signInWith(staff, STAFF_PASSWORD);
    expect(slowed.statusCode).toBe(429);
    expect(slowed.body).toContain('Sign-in is slowed down after many failed attempts');
    // Slowed, never locked: staff get in after the short wait.
    await new Promise((resolve) =>
      setTimeout(resolve, Number(slowed.headers['retry-after']) * 1000),
    );
    expect(Number(slowed.headers['retry-after'])).toBeLessThanOrEqual(SLOWED_INTERVAL_MS / 1000);
    expect((await signInWith(staff, STAFF_PASSWORD)).statusCode).toBe(303);

    // The log line may arrive after the answer, so it is waited for. It must appear once for the
    // slowdown, not once per refused sign-in.
    await vi.waitFor(() => expect(out.join('')).toContain('sign-in is slowed down for everyone'));
    expect(out.join('').match(/slowed down for everyone/g)).toHaveLength(1);
  }, 60_000);

  it('keeps a locked address locked through a flood of posts without the form token', async () => {
    const target = await consoleOn();
    const attacker = from(target, '203.0.113.7');
    for (let guess = 1; guess <= 5; guess += 1) {
      expect((await signInWith(attacker, `guess-${guess}`)).statusCode).toBe(401);
    }
    expect((await signInWith(attacker, STAFF_PASSWORD)).statusCode).toBe(429);
    // Before, 10,050 of these from distinct addresses flushed the table and the lock with it.
    for (let post = 0; post < 10_050; post += 1) {
      const answer = await target.inject({
        method: 'POST',
        url: '/console/login',
        remoteAddress: `10.${post >> 16}.${(post >> 8) & 255}.${post & 255}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'password=x',
      });
      if (answer.statusCode !== 403) throw new Error(`Post ${post} got ${answer.statusCode}`);
    }
    // The right password is still refused, so the lock from the five wrong guesses outlived the
    // flood.
    expect((await signInWith(attacker, STAFF_PASSWORD)).statusCode).toBe(429);
  }, 60_000);

  it('counts the addresses of one IPv6 network together', async () => {
    const target = await consoleOn();
    // The five hosts differ only in the second half of the address, so their failures add up. The
    // sixth address has the same first four groups and is refused even with the right password.
    for (let host = 1; host <= 5; host += 1) {
      const attacker = from(target, `2001:db8:7:9::${host.toString(16)}`);
      expect((await signInWith(attacker, `guess-${host}`)).statusCode).toBe(401);
    }
    expect(
      (await signInWith(from(target, '2001:db8:7:9:abcd::1'), STAFF_PASSWORD)).statusCode,
    ).toBe(429);
    // The next network is someone else.
    expect((await signInWith(from(target, '2001:db8:7:a::1'), STAFF_PASSWORD)).statusCode).toBe(
      303,
    );
  });
});
