/*
 * Keeps one current user and a set of listeners in memory. The sign-in, rename and sign-out
 * methods log their call at once, yield a microtask, then throw the error configured for them or
 * change the user. Signing in or out tells the listeners, each in its own microtask, so a caller's
 * code runs on before they hear of it.
 */
import type { AuthClient, AuthUser } from '../platform/auth';
import type { Unsubscribe } from '../platform/database';

/** Firebase Authentication in memory: accounts are keyed by the Google ID token that signs them in. */
export class FakeAuth implements AuthClient {
  private _currentUser: AuthUser | null = null;
  private readonly _listeners = new Set<(user: AuthUser | null) => void>();
  private readonly _accounts = new Map<string, AuthUser>();
  private _anonymousAccounts = 0;
  readonly calls: string[] = [];
  signInError: Error | null = null;
  signInAnonymouslyError: Error | null = null;
  updateDisplayNameError: Error | null = null;
  signOutError: Error | null = null;

  get currentUser(): AuthUser | null {
    return this._currentUser;
  }

  addAccount(idToken: string, user: AuthUser): void {
    this._accounts.set(idToken, user);
  }

  /** Signs a user in directly, as a restored session does at start. */
  setCurrentUser(user: AuthUser | null): void {
    this._currentUser = user;
    this._emit();
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this._listeners.add(listener);
    // The first event comes after subscribing has returned and carries the user of that moment,
    // not of the subscription. The check drops it if the listener was removed in between.
    queueMicrotask(() => {
      if (this._listeners.has(listener)) listener(this._currentUser);
    });
    return () => {
      this._listeners.delete(listener);
    };
  }

  async signInWithGoogleCredential(
    idToken: string | null,
    accessToken: string | null,
  ): Promise<AuthUser> {
    this.calls.push(`signInWithGoogleCredential:${idToken}:${accessToken}`);
    await Promise.resolve();
    if (this.signInError) throw this.signInError;
    // A null token fails just as an unknown one does, even if accounts exist.
    const user = idToken === null ? undefined : this._accounts.get(idToken);
    if (!user) throw new Error('auth/invalid-credential');
    this._currentUser = user;
    this._emit();
    return user;
  }

  /** A new anonymous account each time (anon-1, anon-2, ...), unless someone is signed in. */
  async signInAnonymously(): Promise<AuthUser> {
    this.calls.push('signInAnonymously');
    await Promise.resolve();
    if (this.signInAnonymouslyError) throw this.signInAnonymouslyError;
    // The signed-in user is returned as is, without a new number or an event to listeners.
    if (this._currentUser) return this._currentUser;
    this._anonymousAccounts += 1;
    const user: AuthUser = {
      uid: `anon-${this._anonymousAccounts}`,
      displayName: null,
      email: null,
      isAnonymous: true,
    };
    this._currentUser = user;
    this._emit();
    return user;
  }

  async updateDisplayName(displayName: string): Promise<void> {
    this.calls.push(`updateDisplayName:${displayName}`);
    await Promise.resolve();
    if (this.updateDisplayNameError) throw this.updateDisplayNameError;
    if (!this._currentUser) throw new Error('auth/no-current-user');
    // A new object takes the old one's place, so users handed out earlier keep their old name.
    // Listeners are not told; the new name shows through currentUser.
    this._currentUser = { ...this._currentUser, displayName };
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    await Promise.resolve();
    if (this.signOutError) throw this.signOutError;
    this._currentUser = null;
    this._emit();
  }

  private _emit(): void {
    // Captured before the microtasks run, so two quick changes reach a listener as two users and
    // not as the last one twice.
    const user = this._currentUser;
    for (const listener of [...this._listeners]) queueMicrotask(() => listener(user));
  }
}
