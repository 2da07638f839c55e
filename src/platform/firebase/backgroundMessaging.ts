// Push in the service worker: Firebase Cloud Messaging shows a message that arrives while the app is
// in the background or closed, then hands it to the background handler. Bundled into the service
// worker only when the build has push set up; otherwise `../noBackgroundMessaging` stands in.
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import type { PushMessage } from '../messaging';
import { firebaseApp } from './app';
import type { PushOptions } from '../pushOptions';
import { toPushMessage } from '../notificationClicks';

/** Call during the worker's first run: the push listener must exist before any push arrives. */
export function startBackgroundMessaging(
  push: PushOptions,
  handler: (message: PushMessage) => Promise<void>,
): void {
  const messaging = getMessaging(firebaseApp(push.firebase));
  onBackgroundMessage(messaging, async (payload) => {
    const message = toPushMessage(payload);
    if (message) await handler(message);
  });
}
