/*
 * Turns the device's position into a "City, Country" text. The position step throws when services
 * or permission are lacking, and the public method catches that together with geocoding errors,
 * logs it and returns a fixed text, so callers get a string either way.
 */
import { appPlatform, type AppPlatform } from '../platform/app_platform';
import type { Position } from '../platform/geolocation';

import { errorText } from './error_text';

type Deps = Pick<AppPlatform, 'geolocation' | 'geocoder' | 'log'>;

export const locationNotFound = 'Location not found';

export class LocationService {
  constructor(private readonly _deps: Deps = appPlatform()) {}

  async getCurrentCity(): Promise<string> {
    try {
      const position = await this._determinePosition();
      const placemarks = await this._deps.geocoder.placemarksFromCoordinates(
        position.latitude,
        position.longitude,
      );
      const first = placemarks[0];
      // An empty list is a failure like the others: it is logged and ends in `locationNotFound`.
      if (!first) throw new Error('No place found for the current position');
      return placeText(first.locality, first.country);
    } catch (error) {
      this._deps.log(errorText(error));
      return locationNotFound;
    }
  }

  private async _determinePosition(): Promise<Position> {
    const geolocation = this._deps.geolocation;
    if (!(await geolocation.isLocationServiceEnabled())) {
      throw 'Location services are disabled.';
    }
    let permission = await geolocation.checkPermission();
    if (permission === 'denied') {
      permission = await geolocation.requestPermission();
      if (permission === 'denied') throw 'Location permissions are denied';
    }
    // Stands after the request, not in an else branch, because the dialog's answer can itself be
    // "deniedForever".
    if (permission === 'deniedForever') {
      throw 'Location permissions are permanently denied, we cannot request permissions.';
    }
    return geolocation.getCurrentPosition();
  }
}

/** "City, Country"; a missing half is left out rather than shown as a gap. */
function placeText(locality: string | null, country: string | null): string {
  // Blank halves are dropped, but the kept ones are joined untrimmed.
  const parts = [locality, country].filter((part): part is string => !!part && part.trim() !== '');
  if (parts.length === 0) throw new Error('The place found has neither a city nor a country');
  return parts.join(', ');
}
