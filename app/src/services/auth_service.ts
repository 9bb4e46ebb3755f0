import { appPlatform, type AppPlatform } from '../platform/app_platform';
import type { AuthClient, AuthUser } from '../platform/auth';
import type { GoogleSignInClient } from '../platform/google_sign_in';

import { errorText } from './error_text';

type Deps = Pick<AppPlatform, 'auth' | 'googleSignIn' | 'log'>;

export class AuthService {
  private readonly _auth: AuthClient;
  private readonly _googleSignInClient: GoogleSignInClient;

  constructor(private readonly _deps: Deps = appPlatform()) {
    this._auth = _deps.auth;
    this._googleSignInClient = _deps.googleSignIn;
  }

  /** The signed-in user, or null when the picker was dismissed or anything failed. */
  async signInWithGoogle(): Promise<AuthUser | null> {
    try {
      const account = await this._googleSignInClient.signIn();
      if (!account) return null;
      const authentication = await account.authentication();
      return await this._auth.signInWithGoogleCredential(
        authentication.idToken,
        authentication.accessToken,
      );
    } catch (error) {
      // The code stays in the log; the customer is told only that sign-in failed.
      this._deps.log(`Google sign-in failed: ${errorText(error)}`);
      return null;
    }
  }

  async signOut(): Promise<void> {
    // Google goes first: if it fails, the error skips the next line and the Firebase user stays
    // signed in.
    await this._googleSignInClient.signOut();
    await this._auth.signOut();
  }
}
