import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  getAuth,
  initializeAuth,
  type Auth,
} from 'firebase/auth';

/**
 * In a browser the SDK keeps the session in the page's local storage. The SDK's default
 * (IndexedDB first) takes several slow round trips before it is ready, and the database
 * connects only once it is, so the first offers came that much later. Outside a browser
 * (Node, where the services are tested against the local servers) the SDK's own choice stands.
 */
export function createAuth(app: FirebaseApp): Auth {
  if (typeof localStorage === 'undefined') return getAuth(app);
  return initializeAuth(app, {
    persistence: browserLocalPersistence,
    popupRedirectResolver: browserPopupRedirectResolver,
  });
}
