/*
 * Builds a set of in-memory fakes for what the app asks of its platform, typed as the concrete
 * fakes so that a test can steer and inspect them without casts. Each call to createFakePlatform
 * makes new ones and ties some together: the database takes its server time from the clock, the
 * Google sign-in gets the auth fake's call list, and log fills logLines. After acting on the
 * platform, a test can await flush to let pending work settle.
 */
import type { AppPlatform } from '../platform/app_platform';
import type { Clock, RandomSource } from '../platform/clock';
import type { Toast, ToastStyle } from '../platform/toast';

import { FakeAudio } from './fake_audio';
import { FakeAuth } from './fake_auth';
import { FakeDatabase } from './fake_database';
import { FakeGoogleSignIn } from './fake_google_sign_in';
import { FakeHaptics } from './fake_haptics';
import { FakeHttp } from './fake_http';
import { FakeKeyValueStore } from './fake_key_value_store';
import { FakeGeocoder, FakeGeolocation } from './fake_location';
import { FakeSystemNotifier } from './fake_system_notifier';

export class FakeClock implements Clock {
  /**
   * Time stands still until a test assigns `current`. Months count from zero, so the 2 means
   * March, and the time is in the device's own zone.
   */
  constructor(public current: Date = new Date(2025, 2, 7, 14, 5, 31, 123)) {}

  now(): Date {
    // A copy, so that a caller changing the date it got does not move the clock.
    return new Date(this.current.getTime());
  }
}

/** Hands out queued draws, then zeros. */
export class FakeRandom implements RandomSource {
  readonly draws: number[] = [];
  readonly bounds: number[] = [];

  nextInt(maxExclusive: number): number {
    this.bounds.push(maxExclusive);
    // A queued draw is not checked against the bound: with 5 queued, nextInt(3) returns 5.
    return this.draws.shift() ?? 0;
  }
}

export class FakeToast implements Toast {
  readonly shown: { readonly message: string; readonly style: ToastStyle }[] = [];

  showShort(message: string, style: ToastStyle): void {
    this.shown.push({ message, style });
  }
}

export interface FakePlatform extends AppPlatform {
  readonly database: FakeDatabase;
  readonly auth: FakeAuth;
  readonly googleSignIn: FakeGoogleSignIn;
  readonly http: FakeHttp;
  readonly geolocation: FakeGeolocation;
  readonly geocoder: FakeGeocoder;
  readonly toast: FakeToast;
  readonly audio: FakeAudio;
  readonly haptics: FakeHaptics;
  readonly storage: FakeKeyValueStore;
  readonly notifier: FakeSystemNotifier;
  readonly clock: FakeClock;
  readonly random: FakeRandom;
  readonly logLines: string[];
}

export const fakeServerBaseUrl = 'https://food.example.test';

export function createFakePlatform(seed?: unknown): FakePlatform {
  const logLines: string[] = [];
  const auth = new FakeAuth();
  const clock = new FakeClock();
  const database = new FakeDatabase(seed);
  // The database's clock is the device's, corrected by the offset the client reports.
  database.serverClock = () => clock.now().getTime() + database.serverTimeOffsetMs;
  return {
    serverBaseUrl: fakeServerBaseUrl,
    appVersion: '1.2.0',
    database,
    auth,
    googleSignIn: new FakeGoogleSignIn(auth.calls),
    http: new FakeHttp(),
    geolocation: new FakeGeolocation(),
    geocoder: new FakeGeocoder(),
    toast: new FakeToast(),
    audio: new FakeAudio(),
    haptics: new FakeHaptics(),
    storage: new FakeKeyValueStore(),
    notifier: new FakeSystemNotifier(),
    log: (line) => logLines.push(line),
    clock,
    random: new FakeRandom(),
    logLines,
  };
}

/** Lets queued microtasks and promise chains run to the end. */
export async function flush(rounds = 10): Promise<void> {
  // Microtasks queued before a round run ahead of its timer; later rounds serve chains that set
  // zero-delay timers of their own. Longer timers are not waited for.
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
