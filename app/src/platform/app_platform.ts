import type { AudioOutput } from './audio';
import type { AuthClient } from './auth';
import type { Clock, RandomSource } from './clock';
import type { RealtimeDatabase } from './database';
import type { DiagnosticLog } from './diagnostics';
import type { Geocoder, GeolocationClient } from './geolocation';
import type { GoogleSignInClient } from './google_sign_in';
import type { Haptics } from './haptics';
import type { HttpClient } from './http';
import type { KeyValueStore } from './key_value_store';
import type { SystemNotifier } from './system_notifier';
import type { Toast } from './toast';

/** Every outside party the services use, plus the build-time settings they read. */
export interface AppPlatform {
  readonly serverBaseUrl: string;
  /** The app's own version, as built. */
  readonly appVersion: string;
  readonly database: RealtimeDatabase;
  readonly auth: AuthClient;
  readonly googleSignIn: GoogleSignInClient;
  readonly http: HttpClient;
  readonly geolocation: GeolocationClient;
  readonly geocoder: Geocoder;
  readonly toast: Toast;
  readonly audio: AudioOutput;
  readonly haptics: Haptics;
  /** Small values that outlive a restart (the order-copy outbox). */
  readonly storage: KeyValueStore;
  /** Alerts in the system's notification area while the app is not in front. */
  readonly notifier: SystemNotifier;
  readonly log: DiagnosticLog;
  readonly clock: Clock;
  readonly random: RandomSource;
}

let installed: AppPlatform | null = null;

/** Called once by start-up with the real adapters, before any service is made. */
export function installPlatform(platform: AppPlatform): void {
  installed = platform;
}

/** The adapters a service uses when it is constructed without arguments. */
export function appPlatform(): AppPlatform {
  if (!installed) {
    throw new Error('The app platform is not installed; start-up must call installPlatform first.');
  }
  return installed;
}
