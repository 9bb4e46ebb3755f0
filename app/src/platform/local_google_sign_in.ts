import type { GoogleAccount, GoogleSignInClient } from './google_sign_in';

export interface DemoAccount {
  /** Stable subject: the Auth emulator gives the same uid to the same subject. */
  readonly sub: string;
  readonly name: string;
  readonly email: string;
}

/** Shows the "Choose an account" sheet; null when the user closes it. */
export type AccountChooser = () => Promise<DemoAccount | null>;

let chooser: AccountChooser | null = null;

/** The sheet registers itself here while it is mounted. */
export function registerAccountChooser(next: AccountChooser | null): void {
  chooser = next;
}

/** The credential the Auth emulator accepts in place of a real Google ID token: the claims as JSON. */
export function demoIdToken(account: DemoAccount): string {
  return JSON.stringify({
    sub: account.sub,
    email: account.email,
    name: account.name,
    email_verified: true,
  });
}

/** Google sign-in for the local stack: a demo account chosen in the app, signed in through the Auth emulator. */
export const localGoogleSignIn: GoogleSignInClient = {
  async signIn(): Promise<GoogleAccount | null> {
    if (!chooser) throw new Error('The account chooser is not mounted.');
    const account = await chooser();
    if (!account) return null;
    const idToken = demoIdToken(account);
    return {
      email: account.email,
      displayName: account.name,
      authentication: async () => ({ idToken, accessToken: null }),
    };
  },
  async signOut() {
    // Nothing to sign out of: the chooser keeps no session.
  },
};
