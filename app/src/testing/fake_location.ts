/*
 * Serves location, permission and place names from fields that tests set beforehand. The
 * geolocation methods log their names in order, so a test can check that permission was asked for
 * before the position was read. The permission does not guard the position: only positionError
 * makes that call fail.
 */
import type {
  Geocoder,
  GeolocationClient,
  LocationPermission,
  Placemark,
  Position,
} from '../platform/geolocation';

export class FakeGeolocation implements GeolocationClient {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** The user's answer in the permission dialog. */
  answer: LocationPermission = 'whileInUse';
  position: Position = { latitude: 23.8103, longitude: 90.4125 };
  positionError: Error | null = null;
  readonly calls: string[] = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('isLocationServiceEnabled');
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    // The answer becomes the current permission, so a later checkPermission() agrees with the
    // dialog.
    this.permission = this.answer;
    return this.answer;
  }

  async getCurrentPosition(): Promise<Position> {
    this.calls.push('getCurrentPosition');
    if (this.positionError) throw this.positionError;
    return this.position;
  }
}

export class FakeGeocoder implements Geocoder {
  placemarks: readonly Placemark[] = [{ locality: 'Dhaka', country: 'Bangladesh' }];
  error: Error | null = null;

  async placemarksFromCoordinates(): Promise<readonly Placemark[]> {
    // An error takes precedence over the placemarks; an empty list plays a place without a name.
    if (this.error) throw this.error;
    return this.placemarks;
  }
}
