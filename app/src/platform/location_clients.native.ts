/*
 * Binds the location clients to the Expo adapters for native builds.
 */
import { expoGeocoder, expoGeolocation } from './expo_location';
import type { Geocoder, GeolocationClient } from './geolocation';

export const geolocationClient: GeolocationClient = expoGeolocation;
export const geocoder: Geocoder = expoGeocoder;
