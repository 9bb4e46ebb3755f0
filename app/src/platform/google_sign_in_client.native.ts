/*
 * Chooses the Google sign-in for native builds: the demo account chooser when the settings say
 * 'local', otherwise the phone's own account picker.
 */
import type { Auth } from 'firebase/auth';

import type { BuildSettings } from './build_settings';
import type { GoogleSignInClient } from './google_sign_in';
import { localGoogleSignIn } from './local_google_sign_in';
import { nativeGoogleSignIn } from './native_google_sign_in';

/**
 * The auth argument goes unused but keeps the signature equal to the browser variant's.
 */
export function googleSignInClient(settings: BuildSettings, _auth: Auth): GoogleSignInClient {
  return settings.googleSignIn === 'local'
    ? localGoogleSignIn
    : nativeGoogleSignIn(settings.googleWebClientId);
}
