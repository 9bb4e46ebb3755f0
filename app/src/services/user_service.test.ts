/*
 * Follows UserService through guest sessions, account sign-ins, profile updates and disposal on a
 * fake platform. Auth events and database reads finish asynchronously, so the tests flush before
 * they look at the profile, the listener, the auth calls or the stored records. Two things are
 * checked throughout: which account the profile belongs to, and what was written where.
 */
import type { AuthUser } from '../platform/auth';
import { createFakePlatform, flush, type FakePlatform } from '../testing/fake_platform';
import { amina } from '../testing/fixtures';

import { UserService } from './user_service';

async function setUp(options: { user?: AuthUser; record?: unknown } = {}) {
  // The record is stored under Amina's uid even when no user is given, so a test can start as a
  // guest and meet the record once she signs in.
  const seed = options.record === undefined ? {} : { users: { [amina.uid]: options.record } };
  const platform = createFakePlatform(seed);
  // Set before the service exists, so the service finds this account already signed in when it
  // starts.
  if (options.user) platform.auth.setCurrentUser(options.user);
  const service = new UserService(platform);
  const listener = jest.fn();
  service.addListener(listener);
  await flush();
  return { platform, service, listener };
}

/**
 * Copies the fields into a plain object for comparison; a null profile gives an empty one.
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
    expect(platform.auth.calls).toEqual(['signInAnonymously']);
    // No exact count, because start-up runs more than one fetch and each of them notifies.
    expect(listener).toHaveBeenCalled();
    expect(platform.database.writes).toEqual([]);
  });

  it('discards an anonymous account restored from an earlier run and makes a new guest', async () => {
    const earlier = { uid: 'anon-earlier', displayName: null, email: null, isAnonymous: true };
    const { platform, service } = await setUp({ user: earlier });
    // Signing out the restored account leaves nobody signed in, and that event starts the new
    // guest; hence this order of calls.
    expect(platform.auth.calls).toEqual(['signOut', 'signInAnonymously']);
    expect(service.userProfile).toMatchObject({ userId: 'anon-1', isGuest: true });
  });

  it('logs a failed guest sign-in and holds no profile', async () => {
    const platform = createFakePlatform();
    // Set before the service is built, since guest sign-in begins during start-up.
    platform.auth.signInAnonymouslyError = new Error('auth/operation-not-allowed');
    const service = new UserService(platform);
    await flush();
    expect(service.userProfile).toBeNull();
    expect(platform.logLines).toEqual(['Error signing in as a guest: auth/operation-not-allowed']);
  });

  it('creates the record with name and e-mail only on a first sign-in', async () => {
    const { platform, service } = await setUp({ user: amina });
    // The record has no phone or address key, while the profile shows both as null.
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
    const { platform } = await setUp({ user: { ...amina, displayName: null } });
    // The service passes a null name, and the stored record ends up without that key.
    expect(platform.database.valueAt(`users/${amina.uid}`)).toEqual({ email: 'amina@example.com' });
  });

  it('reads phone and address from the record, but name and e-mail from the account', async () => {
    // The record deliberately disagrees with the account on name and e-mail, so the result shows
    // which source wins for each field.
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

  it.each([
    ['a numeric phone', { phone: 1711 }],
    ['a record that is a text', 'oops'],
  ])('keeps the previous profile, logs and still notifies for %s', async (_case, record) => {
    const { platform, service, listener } = await setUp({ record });
    const guest = service.userProfile;
    // Drops the start-up calls, so the count below covers only the fetch caused by Amina's
    // sign-in.
    listener.mockClear();
    platform.auth.setCurrentUser(amina);
    await flush();
    // Identity, not equality: the failed fetch must leave the very same guest object in place.
    expect(service.userProfile).toBe(guest);
    expect(platform.logLines[0]).toMatch(/^Error fetching user details: /);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('logs a refused read and keeps no profile when none was held', async () => {
    const platform = createFakePlatform();
    // Signed in before construction, so there is no guest profile to fall back on when the read is
    // refused.
    platform.auth.setCurrentUser(amina);
    platform.database.readFault = () => new Error('permission_denied');
    const service = new UserService(platform);
    await flush();
    expect(service.userProfile).toBeNull();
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
      // No flush here: the update runs straight after construction and must return without a
      // write.
      const service = new UserService(platform);
      await service.updateUserDetails('X', '1', 'Y');
      expect(platform.database.writes).toEqual([]);
    });

    // The last column lists the expected auth calls. Only a name that is neither empty nor equal
    // to the account's leads to a rename, yet the record receives the given name in all three
    // rows.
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
        // The e-mail was not part of the update and survives, which shows a merge and not a
        // replacement; the spaces around the phone number survive as well.
        expect(platform.database.valueAt(`users/${amina.uid}`)).toEqual({
          email: 'amina@example.com',
          name,
          phone: ' 01711 ',
          address: 'Road 5',
        });
        expect(profileOf(service)).toMatchObject({ phone: ' 01711 ', address: 'Road 5' });
        // The single call comes from the fetch that ends a successful update.
        expect(listener).toHaveBeenCalledTimes(1);
      },
    );

    it.each([
      [
        'the display-name update',
        (p: FakePlatform) => (p.auth.updateDisplayNameError = new Error('network')),
      ],
      [
        'the merge',
        (p: FakePlatform) => (p.database.writeFault = () => new Error('permission_denied')),
      ],
    ])('lets a failure of %s reach the caller without re-fetching', async (_c, breakIt) => {
      const { platform, service, listener } = await setUp({ user: amina, record: { email: 'a' } });
      listener.mockClear();
      // Broken only after setUp, so the start-up fetch succeeds. 'New' differs from the account's
      // name, so the rename is attempted in both rows; in the second it passes and the merge
      // fails.
      breakIt(platform);
      await expect(service.updateUserDetails('New', '1', '2')).rejects.toThrow();
      expect(listener).not.toHaveBeenCalled();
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
    // A second sign-out gives anon-2 and not anon-1: a guest account is not reused within a run
    // either.
    expect(service.userProfile?.userId).toBe('anon-2');
    service.dispose();
    platform.auth.setCurrentUser(amina);
    await flush();
    // After dispose the sign-in goes unheard, so the profile is still the guest's.
    expect(service.userProfile?.isGuest).toBe(true);
  });
});
