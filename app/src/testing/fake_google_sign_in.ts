/*
 * Plays the Google account picker with preset results. Both methods log their call, yield a
 * microtask, then throw the error set for them or complete, and signing out leaves nextAccount as
 * it was.
 */
import type { GoogleAccount, GoogleSignInClient } from '../platform/google_sign_in';

export function googleAccount(
  email: string,
  displayName: string | null,
  idToken: string | null,
  accessToken: string | null = null,
): GoogleAccount {
  return { email, displayName, authentication: async () => ({ idToken, accessToken }) };
}

export class FakeGoogleSignIn implements GoogleSignInClient {
  /** What the next interactive sign-in yields; null is a dismissed picker. */
  nextAccount: GoogleAccount | null = null;
  signInError: Error | null = null;
  signOutError: Error | null = null;
  readonly calls: string[];

  constructor(calls: string[] = []) {
    // The caller's array is used itself, not a copy, so several fakes can log into one list and
    // show their order.
    this.calls = calls;
  }

  async signIn(): Promise<GoogleAccount | null> {
    this.calls.push('google.signIn');
    await Promise.resolve();
    if (this.signInError) throw this.signInError;
    return this.nextAccount;
  }

  async signOut(): Promise<void> {
    this.calls.push('google.signOut');
    await Promise.resolve();
    if (this.signOutError) throw this.signOutError;
  }
}
