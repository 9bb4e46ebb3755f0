import { GoogleAuthProvider, signInWithPopup, type Auth } from 'firebase/auth';

import type { GoogleSignInClient } from './google_sign_in';

/**
 * Google sign-in in a browser: Google's own popup, whose OAuth tokens then go through the
 * same Firebase credential step as on the phone.
 */
export function firebasePopupGoogleSignIn(auth: Auth): GoogleSignInClient {
  return {
    async signIn() {
      try {
        const result = await signInWithPopup(auth, new GoogleAuthProvider());
        const credential = GoogleAuthProvider.credentialFromResult(result);
        return {
          email: result.user.email ?? '',
          displayName: result.user.displayName,
          authentication: async () => ({
            idToken: credential?.idToken ?? null,
            accessToken: credential?.accessToken ?? null,
          }),
        };
      } catch (error) {
        if (isDismissed(error)) return null;
        throw error;
      }
    },
    async signOut() {
      // The popup leaves no Google session inside the app.
    },
  };
}

function isDismissed(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'auth/popup-closed-by-user' || code === 'auth/cancelled-popup-request';
}
