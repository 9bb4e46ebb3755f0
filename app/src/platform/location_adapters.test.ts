/*
 * Tests the two location adapters used outside native builds. The geocoder runs on its real city
 * table, while the browser adapter gets a hand-made navigator whose permission state and position
 * outcome each test picks.
 */
import { browserGeolocation } from './browser_geolocation';
import { offlineGeocoder } from './offline_geocoder';

describe('offlineGeocoder', () => {
  it.each([
    [23.78, 90.4, 'Dhaka', 'Bangladesh'],
    [22.34, 91.81, 'Chattogram', 'Bangladesh'],
    [24.9, 91.87, 'Sylhet', 'Bangladesh'],
    [51.5, -0.12, 'London', 'United Kingdom'],
  ])('names (%f, %f) as %s, %s', async (lat, lon, locality, country) => {
    expect(await offlineGeocoder.placemarksFromCoordinates(lat, lon)).toEqual([
      { locality, country },
    ]);
  });

  // The nearest city in the table lies beyond the geocoder's 300 km limit, so the answer is an
  // empty list rather than a far-off name.
  it('knows no place in the middle of an ocean', async () => {
    expect(await offlineGeocoder.placemarksFromCoordinates(-40, -120)).toEqual([]);
  });
});

describe('browserGeolocation', () => {
  // A null state leaves out the permissions property altogether, imitating a browser without the
  // Permissions API.
  function browser(state: PermissionState | null, outcome: 'grant' | 'deny') {
    return {
      geolocation: {
        // Calls back at once, with either a position or error code 1, which the Geolocation API
        // defines as permission denied.
        getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
          if (outcome === 'grant')
            ok({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition);
          else fail?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
        },
      } as unknown as Geolocation,
      ...(state
        ? { permissions: { query: async () => ({ state }) } as unknown as Permissions }
        : {}),
    };
  }

  // A state of 'prompt' reads as 'denied', which leaves room to ask, while a browser's 'denied'
  // becomes 'deniedForever'. Without the Permissions API the state cannot be told.
  it.each<[PermissionState | null, string]>([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [null, 'unableToDetermine'],
  ])('reads the permission %s as %s', async (state, permission) => {
    expect(await browserGeolocation(browser(state, 'grant')).checkPermission()).toBe(permission);
  });

  // The permission state stays 'prompt' in both cases, so the differing results come from the
  // position request alone.
  it('asks through a position request and reports a refusal as denied', async () => {
    expect(await browserGeolocation(browser('prompt', 'grant')).requestPermission()).toBe(
      'whileInUse',
    );
    expect(await browserGeolocation(browser('prompt', 'deny')).requestPermission()).toBe('denied');
    expect(await browserGeolocation(undefined).isLocationServiceEnabled()).toBe(false);
  });
});
