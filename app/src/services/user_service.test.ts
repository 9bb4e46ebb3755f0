/*
 * Runs `UserService` against a fake platform and checks the resulting profile, the stored records,
 * the auth calls, the log lines and the notifications. Most cases go through `setUp`, which seeds
 * at most one record and one account, builds the service and waits for its first fetches to
 * settle. From there a case changes the account, makes a read or write fail, or holds one back,
 * and flushes again before looking. Cases that need a fault in place from the start, or no flush
 * at all, build the service themselves.
 */
import type { AuthUser } from '../platform/auth';
import { createFakePlatform, flush } from '../testing/fake_platform';
import { amina } from '../testing/fixtures';

import {
  nameNotChangedText,
  nameOnItsWayText,
  profileRefusedText,
  UserService,
} from './user_service';
import { writeLimitMs } from './within_limit';

/**
 * The account is set before the service is built, so the service meets it as a session already
 * there. Only an `undefined` record leaves the database empty; a malformed one such as `'oops'` is
 * seeded as it is.
 */
async function setUp(options: { user?: AuthUser; record?: unknown } = {}) {
  const seed = options.record === undefined ? {} : { users: { [amina.uid]: options.record } };
  const platform = createFakePlatform(seed);
  if (options.user) platform.auth.setCurrentUser(options.user);
  const service = new UserService(platform);
  const listener = jest.fn();
  service.addListener(listener);
  await flush();
  return { platform, service, listener };
}

/**
 * Spreading null gives `{}`, so a missing profile shows up as missing fields rather than as a
 * thrown error.
 */
const profileOf = (service: UserService) => ({ ...service.userProfile });

describe('UserService', () => {
  it('makes a guest of a new anonymous account when nobody is signed in, and writes nothing', async () => {
    const { platform, service, listener } = await setUp();
    expect(profileOf(service)).toEqual({
      userId: 'anon-1',
      name: 'Guest User',
      email: null,
      phone: null,
      address: null,
      isGuest: true,
    });
    // A single call also shows that the new guest is not signed out again: the null event before
    // it has already set `_authKnown`, so its own event no longer counts as the first.
    expect(platform.auth.calls).toEqual(['signInAnonymously']);
    expect(listener).toHaveBeenCalled();
    expect(platform.database.writes).toEqual([]);
  });

  it('discards an anonymous account restored from an earlier run and makes a new guest', async () => {
    const earlier = { uid: 'anon-earlier', displayName: null, email: null, isAnonymous: true };
    const { platform, service } = await setUp({ user: earlier });
    // The order matters: the sign-out brings the null event, and that event starts the new guest
    // session.
    expect(platform.auth.calls).toEqual(['signOut', 'signInAnonymously']);
    expect(service.userProfile).toMatchObject({ userId: 'anon-1', isGuest: true });
  });

  it('logs a failed guest sign-in and holds no profile', async () => {
    const platform = createFakePlatform();
    platform.auth.signInAnonymouslyError = new Error('auth/operation-not-allowed');
    const service = new UserService(platform);
    await flush();
    // With the sign-in refused, `currentUser` stays null, and a fetch without an account clears
    // the profile.
    expect(service.userProfile).toBeNull();
    expect(platform.logLines).toEqual(['Error signing in as a guest: auth/operation-not-allowed']);
  });

  it('creates the record with name and e-mail only on a first sign-in', async () => {
    const { platform, service } = await setUp({ user: amina });
    expect(platform.database.valueAt(`users/${amina.uid}`)).toEqual({
      name: 'Amina Rahman',
      email: 'amina@example.com',
    });
    expect(profileOf(service)).toMatchObject({
      userId: amina.uid,
      phone: null,
      address: null,
      isGuest: false,
    });
  });

  it('leaves out a missing display name when creating the record', async () => {
    // The service hands `set` a null name here, and the stored record ends up without that key
    // instead of holding a null.
    const { platform } = await setUp({ user: { ...amina, displayName: null } });
    expect(platform.database.valueAt(`users/${amina.uid}`)).toEqual({ email: 'amina@example.com' });
  });

  it('reads phone and address from the record, but name and e-mail from the account', async () => {
    // Name and e-mail differ between record and account, so the result tells which source each
    // field came from.
    const { service } = await setUp({
      user: amina,
      record: { name: 'Old Name', email: 'old@example.com', phone: '01711', address: 'Dhanmondi' },
    });
    expect(profileOf(service)).toMatchObject({
      name: 'Amina Rahman',
      email: 'amina@example.com',
      phone: '01711',
      address: 'Dhanmondi',
    });
  });

  // The number is refused by `optionalText`, the text by the object check in `_loadProfile`. Both
  // throw before `userProfile` is assigned.
  it.each([
    ['a numeric phone', { phone: 1711 }],
    ['a record that is a text', 'oops'],
  ])('keeps the previous profile, logs and still notifies for %s', async (_case, record) => {
    // The record belongs to Amina but nobody is signed in yet, so a guest profile is held when her
    // broken record is read.
    const { platform, service, listener } = await setUp({ record });
    const guest = service.userProfile;
    listener.mockClear();
    platform.auth.setCurrentUser(amina);
    await flush();
    // `toBe` compares identity: the very same guest object must remain, not an equal rebuilt one.
    expect(service.userProfile).toBe(guest);
    expect(platform.logLines[0]).toMatch(/^Error fetching user details: /);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('logs a refused read and keeps no profile when none was held', async () => {
    const platform = createFakePlatform();
    platform.auth.setCurrentUser(amina);
    // Set before the service is built, because the constructor already starts a fetch.
    platform.database.readFault = () => new Error('permission_denied');
    const service = new UserService(platform);
    await flush();
    expect(service.userProfile).toBeNull();
    // The constructor and the auth event each start a fetch, so the line may be logged more than
    // once.
    expect(platform.logLines).toContain('Error fetching user details: permission_denied');
  });

  describe('updateUserDetails', () => {
    it('does nothing for a guest', async () => {
      const { platform, service } = await setUp();
      await service.updateUserDetails('X', '1', 'Y');
      expect(platform.database.writes).toEqual([]);
      expect(platform.auth.calls).toEqual(['signInAnonymously']);
    });

    it('does nothing before any profile is held', async () => {
      const platform = createFakePlatform();
      const service = new UserService(platform);
      // Called without a flush: `updateUserDetails` checks the profile before its first await,
      // ahead of any settled guest sign-in.
      await service.updateUserDetails('X', '1', 'Y');
      expect(platform.database.writes).toEqual([]);
    });

    // The account is renamed only for a name that is neither empty nor its current one. The record
    // takes the name in each case, even `''`.
    it.each([
      ['a new name', 'Amina R.', ['updateDisplayName:Amina R.']],
      ['the same name', 'Amina Rahman', []],
      ['an empty name', '', []],
    ])(
      'with %s renames the account only when needed and merges the texts as given',
      async (_c, name, calls) => {
        const { platform, service, listener } = await setUp({
          user: amina,
          record: { email: 'amina@example.com' },
        });
        listener.mockClear();
        await service.updateUserDetails(name, ' 01711 ', 'Road 5');
        expect(platform.auth.calls).toEqual(calls);
        // The e-mail survives because the details are merged with `update`, and the spaces around
        // the phone stay since nothing trims them.
        expect(platform.database.valueAt(`users/${amina.uid}`)).toEqual({
          email: 'amina@example.com',
          name,
          phone: ' 01711 ',
          address: 'Road 5',
        });
        expect(profileOf(service)).toMatchObject({ phone: ' 01711 ', address: 'Road 5' });
        expect(listener).toHaveBeenCalledTimes(1);
      },
    );

    it('refuses details longer than the database takes before anything changes', async () => {
      const { platform, service } = await setUp({ user: amina, record: { email: 'a' } });
      // Counted after the set-up, so that only writes made by the refused updates could change the
      // number.
      const writes = platform.database.writes.length;
      await expect(service.updateUserDetails('n'.repeat(109), '1', '2')).rejects.toThrow(
        'The name can be at most 100 characters.',
      );
      // 501 is the first length over the limit of 500. The name is new, so a rename would show in
      // `auth.calls` had the check come too late.
      await expect(service.updateUserDetails('New', '1', 'a'.repeat(501))).rejects.toThrow(
        'The address can be at most 500 characters.',
      );
      expect(platform.database.writes).toHaveLength(writes);
      expect(platform.auth.calls).toEqual([]);
    });

    it('leaves the display name alone when the record is refused, and says so readably', async () => {
      const { platform, service, listener } = await setUp({ user: amina, record: { email: 'a' } });
      listener.mockClear();
      platform.database.writeFault = () => new Error('permission_denied');
      await expect(service.updateUserDetails('New', '1', '2')).rejects.toThrow(profileRefusedText);
      // The rename is chained to the stored record, so a refused write means it never starts.
      expect(platform.auth.calls).toEqual([]);
      expect(platform.auth.currentUser?.displayName).toBe('Amina Rahman');
      expect(platform.logLines).toContain('Error saving the profile: permission_denied');
      expect(listener).not.toHaveBeenCalled();
    });

    it('keeps the saved phone and address when the display name fails, and says what happened', async () => {
      const { platform, service } = await setUp({ user: amina, record: { email: 'a' } });
      platform.auth.updateDisplayNameError = new Error('auth/network-request-failed');
      await expect(service.updateUserDetails('New', '017', 'Road 9')).rejects.toThrow(
        nameNotChangedText,
      );
      // The details are fetched again before the error is thrown, so the profile has the new phone
      // although the call rejects.
      expect(profileOf(service)).toMatchObject({
        name: 'Amina Rahman',
        phone: '017',
        address: 'Road 9',
      });
    });

    it('saves the phone and address though the display name is slow, and shows the name once it lands', async () => {
      const { platform, service } = await setUp({ user: amina, record: { email: 'a' } });
      let rename: () => void = () => undefined;
      const slow = jest.spyOn(platform.auth, 'updateDisplayName');
      slow.mockImplementation(
        (name) =>
          new Promise<void>((resolve) => {
            // Until the service asks for the rename this is a no-op; afterwards it lands the new
            // name on the account and then settles the held promise.
            rename = () => {
              platform.auth.setCurrentUser({ ...amina, displayName: name });
              resolve();
            };
          }),
      );
      jest.useFakeTimers();
      try {
        const saving = service.updateUserDetails('Amina R.', '017', 'Road 9');
        // The expectation is attached before the clock moves, so the rejection already has a
        // handler when it comes.
        const outcome = expect(saving).rejects.toThrow(nameOnItsWayText);
        // The record's wait settles without the clock moving and clears its timer. The rename's
        // own 12,000 ms then run out with this one advance.
        await jest.advanceTimersByTimeAsync(writeLimitMs);
        await outcome;
      } finally {
        jest.useRealTimers();
      }
      expect(platform.database.valueAt(`users/${amina.uid}`)).toMatchObject({
        phone: '017',
        address: 'Road 9',
      });
      expect(profileOf(service)).toMatchObject({ name: 'Amina Rahman', phone: '017' });
      rename();
      await flush();
      // No further call is made by the test: `_finishLate` fetches again once the rename resolves.
      expect(profileOf(service)).toMatchObject({ name: 'Amina R.', phone: '017' });
    });
  });

  describe('a profile read that answers late', () => {
    const bilal: AuthUser = { uid: 'uid-bilal', displayName: 'Bilal', email: 'b@example.com' };

    async function withHeldRead() {
      const setup = await setUp({ user: amina, record: { phone: '017', address: 'Road 5' } });
      const { database } = setup.platform;
      // Bound before the spy replaces the method; otherwise the held read would have no way to the
      // real one.
      const realRead = database.read.bind(database);
      let release: () => void = () => undefined;
      // Holds back just the next read, so reads for an account that signs in meanwhile go through.
      jest.spyOn(database, 'read').mockImplementationOnce(async (parts, read) => {
        await new Promise<void>((resolve) => (release = resolve));
        return realRead(parts, read);
      });
      const late = setup.service.fetchUserDetails();
      // `late` travels inside an object because an async function returning the bare promise would
      // wait for it. `release` is wrapped so that the call uses the resolver assigned by then.
      return { ...setup, late, release: () => release() };
    }

    it('is dropped after a sign-out', async () => {
      const { platform, service, late, release } = await withHeldRead();
      await platform.auth.signOut();
      await flush();
      // Released after the guest is in place, so a profile wrongly kept would overwrite it with
      // phone `017`.
      release();
      await late;
      expect(profileOf(service)).toMatchObject({ isGuest: true, phone: null, address: null });
    });

    it('is dropped once another account has signed in', async () => {
      const { platform, service, late, release } = await withHeldRead();
      platform.auth.setCurrentUser(bilal);
      await flush();
      release();
      await late;
      expect(profileOf(service)).toMatchObject({ userId: bilal.uid, name: 'Bilal', phone: null });
    });
  });

  it('turns each sign-out into a fresh guest and stops following the account after dispose', async () => {
    const { platform, service } = await setUp({
      user: amina,
      record: { phone: '1', address: '2' },
    });
    await platform.auth.signOut();
    await flush();
    expect(service.userProfile).toMatchObject({ userId: 'anon-1', isGuest: true });
    platform.auth.setCurrentUser(amina);
    await flush();
    expect(service.userProfile).toMatchObject({ userId: amina.uid, phone: '1', address: '2' });
    await platform.auth.signOut();
    await flush();
    // The second sign-out gives a second account, not `anon-1` again.
    expect(service.userProfile?.userId).toBe('anon-2');
    service.dispose();
    platform.auth.setCurrentUser(amina);
    await flush();
    // Amina is signed in by now, but `dispose` ended the auth subscription, so no fetch replaces
    // the guest.
    expect(service.userProfile?.isGuest).toBe(true);
  });
});
