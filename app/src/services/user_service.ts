import { CUSTOMER_DETAIL_LIMITS, overlongCustomerDetails } from '@pelorin/common';

import { ChangeNotifier } from '../core/change_notifier';
import { UserProfile } from '../models/user_profile_model';
import { appPlatform, type AppPlatform } from '../platform/app_platform';
import type { AuthClient, AuthUser } from '../platform/auth';
import type { DatabaseReference, Unsubscribe } from '../platform/database';

import { errorText, ReadableError } from './error_text';
import { TimeLimitError, withinLimit, writeLimitMs } from './within_limit';

type Deps = Pick<AppPlatform, 'database' | 'auth' | 'log'>;

export const profileNotSavedText =
  'No connection. The changes are sent once you are back online, or try again.';
export const profileRefusedText = 'Your profile could not be saved. Please try again.';
export const nameOnItsWayText =
  'Your phone and address are saved. The new name is still on its way and shows on your profile once it arrives.';
export const nameNotChangedText =
  'Your phone and address are saved, but the name could not be changed. Please try again.';

const detailNames = { name: 'name', phone: 'phone number', address: 'address' } as const;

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
      const profile = await this._loadProfile(account);
      // A read that answers after a sign-out, or after another account signed in, is not the
      // current customer's: keeping it would bring back the previous customer's details.
      if (!this._isCurrentAccount(account.uid)) {
        this._deps.log(`Dropped the late profile of ${account.uid}: another account is current`);
        return;
      }
      this.userProfile = profile;
    } catch (error) {
      this._deps.log(`Error fetching user details: ${errorText(error)}`);
    }
    this._notify();
  }

  private _isCurrentAccount(uid: string): boolean {
    const current = this._auth.currentUser;
    return current !== null && !current.isAnonymous && current.uid === uid;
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

  /**
   * Saves a signed-in customer's details, all of them or none: details longer than the database
   * takes are refused before anything is written, and the account's display name changes only
   * once the record holding the phone and address has been stored. A wait that outlasts the
   * limit leaves the rest on its way, and says so.
   */
  async updateUserDetails(name: string, phone: string, address: string): Promise<void> {
    const profile = this.userProfile;
    if (!profile || profile.isGuest) return;
    const account = this._auth.currentUser;
    if (!account) return;
    const [tooLong] = overlongCustomerDetails({ name, phone, address });
    if (tooLong !== undefined) {
      throw new ReadableError(
        `The ${detailNames[tooLong]} can be at most ${CUSTOMER_DETAIL_LIMITS[tooLong]} characters.`,
      );
    }
    const stored = this._usersRef.child(account.uid).update({ name, phone, address });
    const rename = name !== '' && name !== account.displayName;
    const renamed = stored.then(() => (rename ? this._auth.updateDisplayName(name) : undefined));
    // Each wait below reports its own failure; this one only keeps an early refusal of the
    // record from also counting as an unhandled failure of the rename chained to it.
    renamed.catch(() => undefined);
    try {
      await withinLimit(stored, writeLimitMs, profileNotSavedText);
    } catch (error) {
      if (error instanceof TimeLimitError) {
        this._finishLate(renamed, account.uid);
        throw error;
      }
      this._deps.log(`Error saving the profile: ${errorText(error)}`);
      throw new ReadableError(profileRefusedText);
    }
    try {
      await withinLimit(renamed, writeLimitMs, nameOnItsWayText);
    } catch (error) {
      if (error instanceof TimeLimitError) {
        this._finishLate(renamed, account.uid);
        await this.fetchUserDetails();
        throw new ReadableError(nameOnItsWayText);
      }
      this._deps.log(`Error changing the display name: ${errorText(error)}`);
      await this.fetchUserDetails();
      throw new ReadableError(nameNotChangedText);
    }
    await this.fetchUserDetails();
  }

  /** A save still on its way when the customer stopped waiting: shown once it lands, or logged. */
  private _finishLate(saved: Promise<unknown>, uid: string): void {
    saved.then(
      () => {
        if (this._isCurrentAccount(uid)) void this.fetchUserDetails();
      },
      (error: unknown) => this._deps.log(`A late profile change failed: ${errorText(error)}`),
    );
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
