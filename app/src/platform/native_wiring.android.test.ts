/*
 * Checks that imports without a platform suffix give the native adapters in an Android test run.
 * The constants are compared by identity with the Expo ones, and the Google sign-in is checked for
 * both of its settings.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import type { Auth } from 'firebase/auth';

import type { BuildSettings } from './build_settings';
import { expoGeocoder, expoGeolocation } from './expo_location';
import { expoSystemNotifier } from './expo_system_notifier';
import { googleSignInClient } from './google_sign_in_client';
import { localGoogleSignIn } from './local_google_sign_in';
import { geocoder, geolocationClient } from './location_clients';
import { systemNotifier } from './system_notifier_client';

// The real module refuses to load where it believes it runs in Expo Go, as jest-expo makes it.
jest.mock('expo-notifications', () => ({}));
// Only what is needed to build the client is mocked, as no test here signs in.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn() },
  isSuccessResponse: jest.fn(),
}));

/**
 * Holds just the two fields the chooser function reads; the cast hides the others.
 */
const settings = (googleSignIn: BuildSettings['googleSignIn']) =>
  ({ googleSignIn, googleWebClientId: 'web-client' }) as BuildSettings;

describe('the adapters an Android build picks', () => {
  it('uses the phone’s location service, its notifications and its Google sign-in', () => {
    expect(geolocationClient).toBe(expoGeolocation);
    expect(geocoder).toBe(expoGeocoder);
    expect(systemNotifier).toBe(expoSystemNotifier);
    const auth = {} as Auth;
    expect(googleSignInClient(settings('local'), auth)).toBe(localGoogleSignIn);
    // Building the native client configures Google at once, so the call can be checked without
    // signing in.
    googleSignInClient(settings('native'), auth);
    expect(GoogleSignin.configure).toHaveBeenCalledWith({ webClientId: 'web-client' });
  });
});
