/*
 * Wraps a Firebase Auth instance as the app's auth client, copying SDK users into plain objects
 * with four fields. Both kinds of sign-in pass through one promise queue per client, while
 * sign-out, name changes and the state listener go straight to the SDK.
 */
import {
  GoogleAuthProvider,
  onAuthStateChanged,
  signInAnonymously,
  signInWithCredential,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';

import type { AuthClient, AuthUser } from './auth';

function toAuthUser(user: User): AuthUser {
  return {
    uid: user.uid,
    displayName: user.displayName,
    email: user.email,
    isAnonymous: user.isAnonymous,
  };
}

function toOptionalAuthUser(user: User | null): AuthUser | null {
  return user ? toAuthUser(user) : null;
}

/** The authentication port over the Firebase JS SDK. */
export function firebaseAuthClient(auth: Auth): AuthClient {
  // Sign-ins run one after another, so a guest's sign-in that was already under way never
  // replaces a Google account signed in meanwhile.
  let signIns: Promise<unknown> = Promise.resolve();
  const oneAtATime = <T>(signIn: () => Promise<T>): Promise<T> => {
    // Passing signIn as both handlers starts it once the previous sign-in has settled, whichever
    // way that ended.
    const next = signIns.then(signIn, signIn);
    // The queue keeps a copy that swallows the failure, while the caller still gets the rejection
    // through next. A failed Google sign-in therefore does not block the guest sign-in behind it.
    signIns = next.catch(() => undefined);
    return next;
  };
  return {
    get currentUser() {
      return toOptionalAuthUser(auth.currentUser);
    },
    onAuthStateChanged(listener) {
      return onAuthStateChanged(auth, (user) => listener(toOptionalAuthUser(user)));
    },
    signInWithGoogleCredential(idToken, accessToken) {
      return oneAtATime(async () => {
        const credential = GoogleAuthProvider.credential(idToken, accessToken);
        return toAuthUser((await signInWithCredential(auth, credential)).user);
      });
    },
    signInAnonymously() {
      return oneAtATime(async () => {
        // Read inside the queued function, not when the method is called, so a user signed in by
        // the previous turn is seen and returned, and no anonymous account is made.
        const signedIn = auth.currentUser;
        return toAuthUser(signedIn ?? (await signInAnonymously(auth)).user);
      });
    },
    async updateDisplayName(displayName) {
      const user = auth.currentUser;
      if (!user) throw new Error('Nobody is signed in.');
      await updateProfile(user, { displayName });
    },
    signOut() {
      return signOut(auth);
    },
  };
}
