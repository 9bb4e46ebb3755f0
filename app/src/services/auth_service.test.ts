/*
 * Runs `AuthService` against a fake platform that records its calls in order, so the tests can
 * check both the result and the sequence of Google and Firebase steps. Sign-in turns every failure
 * into null, while sign-out passes its error on; the two groups pin down that difference.
 */
import { googleAccount } from '../testing/fake_google_sign_in';
import { createFakePlatform, flush } from '../testing/fake_platform';
import { amina } from '../testing/fixtures';

import { AuthService } from './auth_service';
import { UserService } from './user_service';

/**
 * Firebase knows one account, reached by the token `id-token-amina`. No Google account is set, so
 * a sign-in acts like a dismissed picker until a test sets `nextAccount`.
 */
function setUp() {
  const platform = createFakePlatform();
  platform.auth.addAccount('id-token-amina', amina);
  return { platform, service: new AuthService(platform) };
}

describe('AuthService.signInWithGoogle', () => {
  it('turns the Google tokens into a Firebase sign-in and the user service follows from the guest', async () => {
    const { platform, service } = setUp();
    const users = new UserService(platform);
    // Lets the user service finish its anonymous sign-in, which is why `signInAnonymously` comes
    // first in the recorded calls.
    await flush();
    expect(users.userProfile).toMatchObject({ userId: 'anon-1', isGuest: true });
    platform.googleSignIn.nextAccount = googleAccount(
      amina.email!,
      'Amina',
      'id-token-amina',
      'access',
    );
    expect(await service.signInWithGoogle()).toEqual(amina);
    expect(platform.auth.calls).toEqual([
      'signInAnonymously',
      'google.signIn',
      'signInWithGoogleCredential:id-token-amina:access',
    ]);
    // The user service learns of the new user through the platform, not from the returned value,
    // so it needs another turn to catch up.
    await flush();
    expect(users.userProfile).toMatchObject({ userId: amina.uid, isGuest: false });
  });

  it('gives null without a log line or a Firebase call when the picker is dismissed', async () => {
    const { platform, service } = setUp();
    expect(await service.signInWithGoogle()).toBeNull();
    expect(platform.auth.calls).toEqual(['google.signIn']);
    expect(platform.logLines).toEqual([]);
  });

  // One failure comes before any credential exists and the other after; both must end in the same
  // null.
  it.each([
    [
      'Google sign-in fails',
      (p: ReturnType<typeof setUp>['platform']) =>
        (p.googleSignIn.signInError = new Error('DEVELOPER_ERROR')),
    ],
    [
      'Firebase refuses the credential',
      (p: ReturnType<typeof setUp>['platform']) => {
        p.googleSignIn.nextAccount = googleAccount('x@example.com', 'X', 'unknown-token');
      },
    ],
  ])('gives null and logs the error when %s', async (_c, breakIt) => {
    const { platform, service } = setUp();
    breakIt(platform);
    expect(await service.signInWithGoogle()).toBeNull();
    // The `\S` demands some error text after the prefix, so a bare prefix would fail.
    expect(platform.logLines).toEqual([expect.stringMatching(/^Google sign-in failed: \S/)]);
    expect(platform.auth.currentUser).toBeNull();
  });
});

describe('AuthService.signOut', () => {
  it('signs out of Google before Firebase', async () => {
    const { platform, service } = setUp();
    platform.auth.setCurrentUser(amina);
    await service.signOut();
    expect(platform.auth.calls).toEqual(['google.signOut', 'signOut']);
    expect(platform.auth.currentUser).toBeNull();
  });

  // The Google step is awaited first, so its error stops the method before Firebase is asked to
  // sign out.
  it('keeps the Firebase user and reports the error when the Google sign-out fails', async () => {
    const { platform, service } = setUp();
    platform.auth.setCurrentUser(amina);
    platform.googleSignIn.signOutError = new Error('offline');
    await expect(service.signOut()).rejects.toThrow('offline');
    expect(platform.auth.currentUser).toEqual(amina);
  });
});
