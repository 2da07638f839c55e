// Push messages through Firebase Cloud Messaging on the web. Loaded on demand, only on a Firestore
// deployment with a push key. A browser without web push (no service worker, push service or
// notifications) gets the no-push adapter: nothing can arrive there, so nothing is asked.
//
// The web has no "opened from background/terminated" of its own: a tapped notification reaches the
// app's service worker, which either hands the message to the running app (window message → the
// opened-from-background handlers) or opens the app with the message in its address (read once by
// `initialMessage`, which then drops it from the address).
import { getMessaging, getToken, isSupported, onMessage } from 'firebase/messaging';
import { firebaseApp } from './app';
import { createNoPushMessaging, type MessagingPort, type PushMessage } from '../messaging';
import type { PushOptions } from '../pushOptions';
import { readClickNotice, takeOpenedMessage, toPushMessage } from '../notificationClicks';
import { activeServiceWorker, onServiceWorkerMessage } from '../serviceWorker';

export async function createFirebaseMessaging(push: PushOptions): Promise<MessagingPort> {
  if (!(await isSupported())) return createNoPushMessaging();
  const messaging = getMessaging(firebaseApp(push.firebase));
  const openedHandlers = new Set<(message: PushMessage) => void>();
  onServiceWorkerMessage((data) => {
    const click = readClickNotice(data);
    if (click?.kind === 'push') for (const handler of openedHandlers) handler(click.message);
  });

  return {
    requestPermission: () => Notification.requestPermission(),
    onForegroundMessage(handler) {
      return onMessage(messaging, (payload) => {
        const message = toPushMessage(payload);
        if (message) handler(message);
      });
    },
    onMessageOpened(handler) {
      openedHandlers.add(handler);
      return () => openedHandlers.delete(handler);
    },
    async initialMessage() {
      const { message, cleanUrl } = takeOpenedMessage(window.location.href);
      if (cleanUrl !== null) window.history.replaceState(window.history.state, '', cleanUrl);
      return message;
    },
    async getToken() {
      // without the passenger's consent there is no push subscription, hence no token: not a failure
      if (Notification.permission !== 'granted') return null;
      const serviceWorkerRegistration = await activeServiceWorker();
      return getToken(messaging, { vapidKey: push.vapidKey, serviceWorkerRegistration });
    },
  };
}
