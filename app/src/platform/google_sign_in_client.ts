/*
 * Chooses the Google sign-in for builds that do not take the native variant: the demo account
 * chooser for 'local', otherwise Firebase's popup.
 */
import type { Auth } from 'firebase/auth';

import type { BuildSettings } from './build_settings';
import { firebasePopupGoogleSignIn } from './firebase_popup_google_sign_in';
import type { GoogleSignInClient } from './google_sign_in';
import { localGoogleSignIn } from './local_google_sign_in';

/**
 * Keep the signature in step with the native variant, since callers import either by the same
 * path.
 */
export function googleSignInClient(settings: BuildSettings, auth: Auth): GoogleSignInClient {
  return settings.googleSignIn === 'local' ? localGoogleSignIn : firebasePopupGoogleSignIn(auth);
}
