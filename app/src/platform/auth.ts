import type { Unsubscribe } from './database';

export interface AuthUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  /** True for a guest's anonymous account; absent or false for a Google account. */
  readonly isAnonymous?: boolean;
}

/** Firebase Authentication, as far as the app uses it. */
export interface AuthClient {
  readonly currentUser: AuthUser | null;
  /** Reports the current user on subscription, then every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  /** Makes a Google credential from the tokens and signs in with it. */
  signInWithGoogleCredential(idToken: string | null, accessToken: string | null): Promise<AuthUser>;
  /**
   * Signs in a new anonymous account, the identity of a guest; when an account is signed in
   * by the time it runs (sign-ins run one after another), that account stays and is returned.
   */
  signInAnonymously(): Promise<AuthUser>;
  updateDisplayName(displayName: string): Promise<void>;
  signOut(): Promise<void>;
}
