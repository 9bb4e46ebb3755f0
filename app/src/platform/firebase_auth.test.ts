import type { Auth } from 'firebase/auth';
import * as sdk from 'firebase/auth';

import { firebaseAuthClient } from './firebase_auth';

jest.mock('firebase/auth', () => ({
  GoogleAuthProvider: { credential: jest.fn(() => ({ providerId: 'google.com' })) },
  onAuthStateChanged: jest.fn(),
  signInAnonymously: jest.fn(),
  signInWithCredential: jest.fn(),
  signOut: jest.fn(),
  updateProfile: jest.fn(),
}));

const google = { uid: 'g1', displayName: 'Amina', email: 'a@example.com', isAnonymous: false };
const guest = { uid: 'anon-1', displayName: null, email: null, isAnonymous: true };

describe('firebaseAuthClient', () => {
  it('keeps a Google sign-in made while a guest’s sign-in was waiting its turn', async () => {
    const auth = { currentUser: null } as { currentUser: unknown };
    // The promise executor below runs at once and replaces this no-op, which is only there so that
    // the variable has a value from the start.
    let finishGoogle: () => void = () => undefined;
    const googleDone = new Promise<sdk.UserCredential>((resolve) => {
      finishGoogle = () => {
        // The user must be in place before the promise resolves: the waiting guest sign-in reads
        // currentUser as soon as its turn comes.
        auth.currentUser = google;
        resolve({ user: google } as unknown as sdk.UserCredential);
      };
    });
    jest.mocked(sdk.signInWithCredential).mockReturnValue(googleDone);
    jest.mocked(sdk.signInAnonymously).mockResolvedValue({
      user: guest,
    } as unknown as sdk.UserCredential);
    const client = firebaseAuthClient(auth as unknown as Auth);

    const googleSignIn = client.signInWithGoogleCredential('id', 'access');
    // Called while the Google sign-in is still pending, so this one stays queued until
    // finishGoogle runs.
    const guestSignIn = client.signInAnonymously();
    finishGoogle();
    expect(await googleSignIn).toEqual(google);
    // The guest call resolves to the Google user, although the mock would have answered with the
    // guest.
    expect(await guestSignIn).toEqual(google);
    expect(sdk.signInAnonymously).not.toHaveBeenCalled();
  });

  it('signs a guest in anonymously when nobody is signed in', async () => {
    jest.mocked(sdk.signInAnonymously).mockResolvedValue({
      user: guest,
    } as unknown as sdk.UserCredential);
    const client = firebaseAuthClient({ currentUser: null } as unknown as Auth);
    expect(await client.signInAnonymously()).toEqual(guest);
  });
});
