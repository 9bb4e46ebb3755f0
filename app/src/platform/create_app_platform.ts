import type { AppPlatform } from './app_platform';
import type { BuildSettings } from './build_settings';
import { mathRandom, systemClock } from './clock';
import { consoleLog } from './diagnostics';
import { fetchHttp } from './fetch_http';
import { initialiseFirebase } from './firebase_setup';
import { toastMessage } from './toast_message';
import {
  unavailableGeocoder,
  unavailableGeolocation,
  unavailableGoogleSignIn,
} from './unavailable_clients';

/** The real adapters, wired from the build settings. */
export function createAppPlatform(settings: BuildSettings): AppPlatform {
  const firebase = initialiseFirebase(settings);
  return {
    serverBaseUrl: settings.serverBaseUrl,
    database: firebase.database,
    auth: firebase.auth,
    googleSignIn: unavailableGoogleSignIn,
    http: fetchHttp,
    geolocation: unavailableGeolocation,
    geocoder: unavailableGeocoder,
    toast: toastMessage,
    log: consoleLog,
    clock: systemClock,
    random: mathRandom,
  };
}
