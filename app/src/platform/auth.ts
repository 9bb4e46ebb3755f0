import type { Unsubscribe } from './database';

export interface AuthUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
}

/** Firebase Authentication, as far as the app uses it. */
export interface AuthClient {
  readonly currentUser: AuthUser | null;
  /** Reports the current user on subscription, then every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  /** Makes a Google credential from the tokens and signs in with it. */
  signInWithGoogleCredential(idToken: string | null, accessToken: string | null): Promise<AuthUser>;
  updateDisplayName(displayName: string): Promise<void>;
  signOut(): Promise<void>;
}
