import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  initializeAuth,
  type Auth,
} from 'firebase/auth';

/**
 * On the web the SDK keeps the session in the browser's local storage. The SDK's default
 * (IndexedDB first) takes several slow round trips before it is ready, and the database
 * connects only once it is, so the first offers came that much later.
 */
export function createAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, {
    persistence: browserLocalPersistence,
    popupRedirectResolver: browserPopupRedirectResolver,
  });
}
