import { randomInt } from 'node:crypto';

// The SDK's push ids: 8 characters of the time, then 12 random ones that count up within one
// millisecond, so that ids sort in the order they were made.
const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

let lastTime = 0;
const lastRandom: number[] = [];

export function nextPushId(now: number): string {
  const sameTime = now === lastTime;
  lastTime = now;
  let time = now;
  const head: string[] = [];
  for (let i = 0; i < 8; i++) {
    head.unshift(PUSH_CHARS.charAt(time % 64));
    time = Math.floor(time / 64);
  }
  if (!sameTime || lastRandom.length !== 12) {
    lastRandom.length = 0;
    for (let i = 0; i < 12; i++) lastRandom.push(randomInt(64));
  } else {
    let i = 11;
    for (; i >= 0 && lastRandom[i] === 63; i--) lastRandom[i] = 0;
    if (i >= 0) lastRandom[i] = (lastRandom[i] ?? 0) + 1;
  }
  return head.join('') + lastRandom.map((digit) => PUSH_CHARS.charAt(digit)).join('');
}
