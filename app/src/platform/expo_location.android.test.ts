/*
 * Tests the location and geocoding adapters against a mocked expo-location. Each case sets the
 * SDK's answers first and then checks what the adapter makes of them: the app's own permission
 * names, bare coordinates, or a locality with its country. A failed position request must reach
 * the caller unchanged.
 */
import * as Location from 'expo-location';

import { expoGeocoder, expoGeolocation } from './expo_location';
import type { LocationPermission } from './geolocation';

// The enum values are needed as well as the functions, because the adapter compares statuses with
// PermissionStatus and passes Accuracy.Highest on. There is no background permission function
// here, so an adapter that called one would fail.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
  Accuracy: { Highest: 6 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

const location = jest.mocked(Location);

function permission(status: string, canAskAgain: boolean): Location.LocationPermissionResponse {
  return { status, canAskAgain, granted: status === 'granted', expires: 'never' } as never;
}

describe('expoGeolocation', () => {
  // A refusal is final only when the system will not ask again: "denied" with true stays "denied",
  // with false it becomes "deniedForever". "undetermined" also reads as "denied", which leaves
  // room for a first request.
  it.each<[string, boolean, LocationPermission]>([
    ['granted', true, 'whileInUse'],
    ['undetermined', true, 'denied'],
    ['denied', true, 'denied'],
    ['denied', false, 'deniedForever'],
  ])(
    'reads %s (can ask again: %s) as %s, when checking and when asking',
    async (status, again, outcome) => {
      // Both SDK calls give the same answer, since checking and asking must translate it in the
      // same way.
      location.getForegroundPermissionsAsync.mockResolvedValue(permission(status, again));
      location.requestForegroundPermissionsAsync.mockResolvedValue(permission(status, again));
      expect(await expoGeolocation.checkPermission()).toBe(outcome);
      expect(await expoGeolocation.requestPermission()).toBe(outcome);
    },
  );

  it('asks only for the foreground permission and the most precise fix', async () => {
    location.requestForegroundPermissionsAsync.mockResolvedValue(permission('granted', true));
    location.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: 23.78, longitude: 90.4 },
    } as never);
    await expoGeolocation.requestPermission();
    expect(await expoGeolocation.getCurrentPosition()).toEqual({
      latitude: 23.78,
      longitude: 90.4,
    });
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.Highest,
    });
  });

  it('passes a failed position request on to the service', async () => {
    location.getCurrentPositionAsync.mockRejectedValue(new Error('Location request timed out'));
    await expect(expoGeolocation.getCurrentPosition()).rejects.toThrow('timed out');
  });
});

describe('expoGeocoder', () => {
  it('names the city, falling back to the subregion and then the district', async () => {
    // One place for each step of the fallback: the first has a city, the second only a subregion,
    // the third only a district. A missing country stays null.
    location.reverseGeocodeAsync.mockResolvedValue([
      { city: 'Dhaka', subregion: 'Dhaka District', district: 'Gulshan', country: 'Bangladesh' },
      { city: null, subregion: 'Sylhet District', district: null, country: 'Bangladesh' },
      { city: null, subregion: null, district: 'Agrabad', country: null },
    ] as never);
    // The coordinates do not matter here, as the mocked geocoder gives the same places for any
    // input.
    expect(await expoGeocoder.placemarksFromCoordinates(1, 2)).toEqual([
      { locality: 'Dhaka', country: 'Bangladesh' },
      { locality: 'Sylhet District', country: 'Bangladesh' },
      { locality: 'Agrabad', country: null },
    ]);
  });
});
