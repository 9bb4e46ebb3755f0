/*
 * Tests the city lookup with fake geolocation and geocoder clients. The first table checks the
 * returned text, the log and the exact platform calls for each way the lookup can end; the second
 * checks how the text is built from the placemark.
 */
import { createFakePlatform } from '../testing/fake_platform';

import { LocationService } from './location_service';

type Platform = ReturnType<typeof createFakePlatform>;

describe('LocationService.getCurrentCity', () => {
  // Each row holds the case name, a function that changes the fake platform, the expected text,
  // the expected log lines and the expected geolocation calls in order. The first row changes
  // nothing, so the fake's defaults stand for success.
  it.each<[string, (p: Platform) => void, string, string[], string[]]>([
    [
      'a granted permission',
      () => undefined,
      'Dhaka, Bangladesh',
      [],
      ['isLocationServiceEnabled', 'checkPermission', 'getCurrentPosition'],
    ],
    [
      'location services off',
      (p) => (p.geolocation.serviceEnabled = false),
      'Location not found',
      ['Location services are disabled.'],
      ['isLocationServiceEnabled'],
    ],
    [
      'a permission denied twice',
      (p) => {
        // `permission` is what the first check reports and `answer` is what the dialog gives, so
        // this is a refusal both times.
        p.geolocation.permission = 'denied';
        p.geolocation.answer = 'denied';
      },
      'Location not found',
      ['Location permissions are denied'],
      ['isLocationServiceEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'a permission denied forever',
      (p) => (p.geolocation.permission = 'deniedForever'),
      'Location not found',
      ['Location permissions are permanently denied, we cannot request permissions.'],
      ['isLocationServiceEnabled', 'checkPermission'],
    ],
    [
      'a permission granted in the dialog',
      (p) => {
        // Denied at first, then allowed in the dialog: the lookup has to go on with the new
        // answer, not the old one.
        p.geolocation.permission = 'denied';
        p.geolocation.answer = 'whileInUse';
      },
      'Dhaka, Bangladesh',
      [],
      ['isLocationServiceEnabled', 'checkPermission', 'requestPermission', 'getCurrentPosition'],
    ],
    [
      'no placemark',
      (p) => (p.geocoder.placemarks = []),
      'Location not found',
      ['No place found for the current position'],
      ['isLocationServiceEnabled', 'checkPermission', 'getCurrentPosition'],
    ],
    [
      'a geocoding error',
      (p) => (p.geocoder.error = new Error('geocoder down')),
      'Location not found',
      ['geocoder down'],
      ['isLocationServiceEnabled', 'checkPermission', 'getCurrentPosition'],
    ],
  ])('with %s', async (_case, arrange, text, log, calls) => {
    const platform = createFakePlatform();
    arrange(platform);
    expect(await new LocationService(platform).getCurrentCity()).toBe(text);
    expect(platform.logLines).toEqual(log);
    // The list shows where the lookup stopped: with services off the permission is not even read,
    // and with "deniedForever" the dialog is not requested.
    expect(platform.geolocation.calls).toEqual(calls);
  });

  it.each([
    [
      [
        { locality: 'Sylhet', country: 'Bangladesh' },
        { locality: 'Dhaka', country: 'Bangladesh' },
      ],
      'Sylhet, Bangladesh',
    ],
    [[{ locality: null, country: 'Bangladesh' }], 'Bangladesh'],
    [[{ locality: 'Chattogram', country: '' }], 'Chattogram'],
  ])('uses only the first placemark %j', async (placemarks, text) => {
    const platform = createFakePlatform();
    platform.geocoder.placemarks = placemarks;
    // A null or empty half leaves no stray comma: a null locality with "Bangladesh" gives just
    // "Bangladesh".
    expect(await new LocationService(platform).getCurrentCity()).toBe(text);
  });
});
