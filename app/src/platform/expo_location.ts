/*
 * Adapts expo-location to the app's geolocation and geocoder interfaces. Permission answers,
 * whether checked or requested, go through one translation, and positions and places are cut down
 * to the fields the app uses. Errors from the SDK are not caught, so callers have to handle
 * rejected promises.
 */
import * as Location from 'expo-location';

import type { Geocoder, GeolocationClient, LocationPermission } from './geolocation';

function toPermission(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.status === Location.PermissionStatus.GRANTED) return 'whileInUse';
  // Never asked counts as denied, so that the service asks once.
  if (response.status === Location.PermissionStatus.UNDETERMINED) return 'denied';
  // A refusal that may be asked again stays "denied"; "deniedForever" means that another request
  // would bring up no prompt.
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

/** The phone's location service through expo-location. */
export const expoGeolocation: GeolocationClient = {
  isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => toPermission(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => toPermission(await Location.requestForegroundPermissionsAsync()),
  async getCurrentPosition() {
    const position = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Highest,
    });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  },
};

/** The platform's own reverse geocoder. */
export const expoGeocoder: Geocoder = {
  async placemarksFromCoordinates(latitude, longitude) {
    const places = await Location.reverseGeocodeAsync({ latitude, longitude });
    // The first name that is not null wins, so a place without a city but with the subregion
    // "Sylhet District" gets that as its locality.
    return places.map((place) => ({
      locality: place.city ?? place.subregion ?? place.district,
      country: place.country,
    }));
  },
};
