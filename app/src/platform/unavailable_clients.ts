import type { Geocoder, GeolocationClient } from './geolocation';
import type { GoogleSignInClient } from './google_sign_in';

// The sign-in and location clients arrive with the profile and header screens; until then
// the services see a clear failure and fall back as they do for any other error.

const refuse = (what: string) => () =>
  Promise.reject(new Error(`${what} is not available in this build.`));

export const unavailableGoogleSignIn: GoogleSignInClient = {
  signIn: refuse('Google sign-in'),
  signOut: () => Promise.resolve(),
};

export const unavailableGeolocation: GeolocationClient = {
  isLocationServiceEnabled: () => Promise.resolve(false),
  checkPermission: refuse('Location'),
  requestPermission: refuse('Location'),
  getCurrentPosition: refuse('Location'),
};

export const unavailableGeocoder: Geocoder = {
  placemarksFromCoordinates: refuse('Reverse geocoding'),
};
