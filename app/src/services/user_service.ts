/*
 * Keeps userProfile in step with the signed-in account and gives whoever is not signed in an
 * anonymous guest account. Each auth event passes through _authChanged, which may start a sign-out
 * or a guest sign-in, and then through fetchUserDetails, which sets the profile and notifies. For
 * a real account, name and e-mail come from the account, and phone and address from its record
 * under users. Updates write first and then fetch again, so the profile is rebuilt from what was
 * stored.
 */
import { ChangeNotifier } from '../core/change_notifier';
import { UserProfile } from '../models/user_profile_model';
import { appPlatform, type AppPlatform } from '../platform/app_platform';
import type { AuthClient, AuthUser } from '../platform/auth';
import type { DatabaseReference, Unsubscribe } from '../platform/database';

import { errorText } from './error_text';
import { withinLimit, writeLimitMs } from './within_limit';

type Deps = Pick<AppPlatform, 'database' | 'auth' | 'log'>;

export const profileNotSavedText =
  'No connection. The changes are sent once you are back online, or try again.';

export class UserService extends ChangeNotifier {
  private readonly _usersRef: DatabaseReference;
  private readonly _auth: AuthClient;
  private _authSubscription: Unsubscribe | null = null;
  // A guest exists for one run: the first auth event tells whether the SDK restored an earlier
  // run's anonymous account, which is then signed out rather than taken over.
  private _authKnown = false;
  /**
   * Uid of the restored anonymous account being signed out; fetchUserDetails compares against it
   * so that this account does not become the guest profile.
   */
  private _earlierGuestUid: string | null = null;
  /**
   * Non-null while a guest sign-in is running, which keeps a second null event from creating
   * another anonymous account.
   */
  private _guestSignIn: Promise<void> | null = null;
  userProfile: UserProfile | null = null;

  constructor(private readonly _deps: Deps = appPlatform()) {
    super();
    this._usersRef = _deps.database.ref('users');
    this._auth = _deps.auth;
    this._authSubscription = this._auth.onAuthStateChanged((user) => this._authChanged(user));
    // Until an auth event has set _authKnown, this call gives a restored anonymous account no
    // profile.
    void this.fetchUserDetails();
  }

  private _authChanged(user: AuthUser | null): void {
    const first = !this._authKnown;
    this._authKnown = true;
    // Only the first event can carry an earlier run's guest; a later anonymous user is the one
    // signed in here. The sign-out brings a null event, and that one starts the new session.
    if (first && user?.isAnonymous) {
      this._earlierGuestUid = user.uid;
      this._auth.signOut().catch((error: unknown) => {
        this._deps.log(`Error signing out the guest of an earlier run: ${errorText(error)}`);
      });
    } else if (user === null) {
      this._startGuestSession();
    }
    void this.fetchUserDetails();
  }

  /** Signs in a new anonymous account, whose uid the guest's orders carry. */
  private _startGuestSession(): void {
    if (this._guestSignIn !== null || this.isDisposed) return;
    this._guestSignIn = this._auth
      .signInAnonymously()
      .then(
        () => undefined,
        (error: unknown) => this._deps.log(`Error signing in as a guest: ${errorText(error)}`),
      )
      .finally(() => {
        // Cleared after failure as well as success, so a later sign-out can start another guest.
        this._guestSignIn = null;
      });
  }

  async fetchUserDetails(): Promise<void> {
    const account = this._auth.currentUser;
    if (!account || account.isAnonymous) {
      // Until this run's own anonymous account is there, nobody is known.
      const ownGuest = account !== null && this._authKnown && account.uid !== this._earlierGuestUid;
      if (ownGuest) this._createGuestUser(account);
      else this.userProfile = null;
      this._notify();
      return;
    }
    try {
      // Assigned only once loading has succeeded; if it throws, the earlier profile stays and
      // listeners are still notified.
      this.userProfile = await this._loadProfile(account);
    } catch (error) {
      this._deps.log(`Error fetching user details: ${errorText(error)}`);
    }
    this._notify();
  }

  private async _loadProfile(account: AuthUser): Promise<UserProfile> {
    const recordRef = this._usersRef.child(account.uid);
    const snapshot = await recordRef.get();
    if (snapshot.exists && snapshot.value !== null) {
      const record = snapshot.value;
      if (typeof record !== 'object' || Array.isArray(record)) {
        // Throwing here leaves a malformed record untouched; falling through would overwrite it
        // with a new one.
        throw new Error(`The user record of ${account.uid} is not an object`);
      }
      const fields = record as Record<string, unknown>;
      return new UserProfile({
        userId: account.uid,
        name: account.displayName,
        email: account.email,
        phone: optionalText(fields, 'phone'),
        address: optionalText(fields, 'address'),
        isGuest: false,
      });
    }
    // set replaces the whole node, which is right only because no record exists at this point.
    // Anonymous accounts do not get here, as fetchUserDetails returns before loading for them.
    await recordRef.set({ name: account.displayName, email: account.email });
    return new UserProfile({
      userId: account.uid,
      name: account.displayName,
      email: account.email,
      phone: null,
      address: null,
      isGuest: false,
    });
  }

  /** The guest of this run, known by its anonymous account's uid. */
  _createGuestUser(account: AuthUser): void {
    this.userProfile = new UserProfile({
      userId: account.uid,
      name: 'Guest User',
      email: null,
      phone: null,
      address: null,
      isGuest: true,
    });
  }

  async updateUserDetails(name: string, phone: string, address: string): Promise<void> {
    const profile = this.userProfile;
    // Guests have no record under users, so there is nothing to update.
    if (!profile || profile.isGuest) return;
    const account = this._auth.currentUser;
    if (!account) return;
    if (name !== '' && name !== account.displayName) {
      // The rename is awaited before the merge, so if it fails the record is not written and the
      // error reaches the caller.
      await withinLimit(this._auth.updateDisplayName(name), writeLimitMs, profileNotSavedText);
    }
    await withinLimit(
      this._usersRef.child(account.uid).update({ name, phone, address }),
      writeLimitMs,
      profileNotSavedText,
    );
    // Reached only when the writes went through; it refreshes the profile and notifies listeners.
    await this.fetchUserDetails();
  }

  override dispose(): void {
    this._authSubscription?.();
    this._authSubscription = null;
    super.dispose();
  }

  // A fetch that finishes after dispose has nobody left to tell.
  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}

/**
 * An absent key and a null both give null, but another type is refused: a phone stored as the
 * number 1711 throws '"phone" of the user record must be text, got 1711', which fails the whole
 * profile load.
 */
function optionalText(record: Record<string, unknown>, key: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new Error(`"${key}" of the user record must be text, got ${JSON.stringify(value)}`);
  }
  return value;
}
