// The one Firebase app of the page (or service worker): made on first use, then shared by
// Firestore, phone sign-in and messaging.
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import type { FirebaseOptions } from '../../config/settings';

export function firebaseApp(options: FirebaseOptions): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(options);
}
