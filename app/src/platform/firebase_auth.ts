import {
  GoogleAuthProvider,
  onAuthStateChanged,
  signInWithCredential,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';

import type { AuthClient, AuthUser } from './auth';

function toAuthUser(user: User | null): AuthUser | null {
  return user ? { uid: user.uid, displayName: user.displayName, email: user.email } : null;
}

/** The authentication port over the Firebase JS SDK. */
export function firebaseAuthClient(auth: Auth): AuthClient {
  return {
    get currentUser() {
      return toAuthUser(auth.currentUser);
    },
    onAuthStateChanged(listener) {
      return onAuthStateChanged(auth, (user) => listener(toAuthUser(user)));
    },
    async signInWithGoogleCredential(idToken, accessToken) {
      const credential = GoogleAuthProvider.credential(idToken, accessToken);
      const result = await signInWithCredential(auth, credential);
      return toAuthUser(result.user) as AuthUser;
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
