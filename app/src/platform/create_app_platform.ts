/*
 * Builds the object through which the app reaches its platform services. Only the server address,
 * the version, the Firebase parts and Google sign-in depend on the settings; the other adapters
 * are module-level values, shared by every platform made here.
 */
import type { AppPlatform } from './app_platform';
import { asyncStorageKeyValue } from './async_storage_key_value';
import type { BuildSettings } from './build_settings';
import { mathRandom, systemClock } from './clock';
import { consoleLog } from './diagnostics';
import { expoAudio } from './expo_audio_player';
import { expoHaptics } from './expo_haptics';
import { fetchHttp } from './fetch_http';
import { initialiseFirebase } from './firebase_setup';
import { googleSignInClient } from './google_sign_in_client';
import { geocoder, geolocationClient } from './location_clients';
import { systemNotifier } from './system_notifier_client';
import { toastMessage } from './toast_message';

/** The real adapters, wired from the build settings. */
export function createAppPlatform(settings: BuildSettings): AppPlatform {
  // Comes first because the database, auth and Google sign-in all draw on this one result. Sign-in
  // is given sdkAuth, while callers of the platform get firebase.auth.
  const firebase = initialiseFirebase(settings);
  return {
    serverBaseUrl: settings.serverBaseUrl,
    appVersion: settings.appVersion,
    database: firebase.database,
    auth: firebase.auth,
    googleSignIn: googleSignInClient(settings, firebase.sdkAuth),
    http: fetchHttp,
    geolocation: geolocationClient,
    geocoder,
    toast: toastMessage,
    audio: expoAudio,
    haptics: expoHaptics,
    storage: asyncStorageKeyValue,
    notifier: systemNotifier,
    log: consoleLog,
    clock: systemClock,
    random: mathRandom,
  };
}
