// Whether push is set up: only on a Firestore deployment whose settings carry the web push
// certificate key. The app, its service worker and the build all decide by this.
import type { FirebaseOptions, Settings } from '../config/settings';

/** What push needs: the cloud project and its web push certificate key. */
export interface PushOptions {
  firebase: FirebaseOptions;
  vapidKey: string;
}

export function pushOptionsOf(settings: Pick<Settings, 'firebase' | 'vapidKey'>): PushOptions | null {
  return settings.firebase && settings.vapidKey
    ? { firebase: settings.firebase, vapidKey: settings.vapidKey }
    : null;
}
