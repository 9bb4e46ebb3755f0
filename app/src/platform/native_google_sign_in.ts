import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';

import type { GoogleSignInClient } from './google_sign_in';

/**
 * Google sign-in through the phone's own account picker. The web client id (from the build
 * settings) makes Google issue an ID token that Firebase accepts.
 */
export function nativeGoogleSignIn(webClientId: string | undefined): GoogleSignInClient {
  GoogleSignin.configure(webClientId ? { webClientId } : {});
  return {
    async signIn() {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (!isSuccessResponse(response)) return null;
      const { user } = response.data;
      return {
        email: user.email,
        displayName: user.name,
        authentication: async () => {
          const tokens = await GoogleSignin.getTokens();
          return { idToken: tokens.idToken, accessToken: tokens.accessToken };
        },
      };
    },
    async signOut() {
      await GoogleSignin.signOut();
    },
  };
}
