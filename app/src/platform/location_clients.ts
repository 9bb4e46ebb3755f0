/*
 * Binds the location clients to the browser's geolocation and the bundled city table.
 */
import { browserGeolocation } from './browser_geolocation';
import type { Geocoder, GeolocationClient } from './geolocation';
import { offlineGeocoder } from './offline_geocoder';

/**
 * The typeof test avoids a ReferenceError where no navigator global exists.
 */
export const geolocationClient: GeolocationClient = browserGeolocation(
  typeof navigator === 'undefined' ? undefined : navigator,
);
export const geocoder: Geocoder = offlineGeocoder;
