/*
 * Drives LoginThrottle with a clock moved by hand, so long waits take no real time. begin gives 0
 * for an attempt let through, otherwise the seconds left to wait.
 */
import { describe, expect, it } from 'vitest';

import { LoginThrottle } from '../../src/console/login_throttle.ts';

describe('LoginThrottle', () => {
  it('lets five attempts through, then makes the address wait longer after each', () => {
    let now = 0;
    const throttle = new LoginThrottle(() => now);
    for (let attempt = 1; attempt <= 4; attempt += 1) expect(throttle.begin('a')).toBe(0);
    const waits: number[] = [];
    for (let attempt = 5; attempt <= 16; attempt += 1) {
      expect(throttle.begin('a')).toBe(0);
      // Asked again at the same instant: 1 second after the fifth attempt, doubling to 512 after
      // the fourteenth, then held at 900.
      const wait = throttle.begin('a');
      waits.push(wait);
      now += wait * 1000;
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 512, 900, 900]);
    // Another address never waits for this one.
    expect(throttle.begin('b')).toBe(0);
  });

  it('clears an address on success', () => {
    let now = 0;
    const throttle = new LoginThrottle(() => now);
    // Five seconds outlast the waits of 1 and 2 seconds reached here.
    for (let attempt = 1; attempt <= 6; attempt += 1) {
      throttle.begin('a');
      now += 5000;
    }
    throttle.succeeded('a');
    for (let attempt = 1; attempt <= 4; attempt += 1) expect(throttle.begin('a')).toBe(0);
  });
});
