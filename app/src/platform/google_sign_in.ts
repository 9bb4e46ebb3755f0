export interface GoogleAuthentication {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string | null;
  authentication(): Promise<GoogleAuthentication>;
}

export interface GoogleSignInClient {
  /** Interactive sign-in; null when the user dismisses the account picker. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}
