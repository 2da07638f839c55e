// Push messages and local notifications, as the notification service uses them. The Firebase
// Cloud Messaging adapter is loaded only for a Firestore deployment with a push key; the local
// backend has no push server, so its adapter reports the permission and delivers nothing.
import type { Settings } from '../config/settings';
import { localNotificationData, readClickNotice } from './notificationClicks';
import { pushOptionsOf } from './pushOptions';
import { onServiceWorkerMessage } from './serviceWorker';

export type Unsubscribe = () => void;

export interface PushMessage {
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export type PermissionStatus = 'granted' | 'denied' | 'default' | 'unsupported';

export interface MessagingPort {
  requestPermission(): Promise<PermissionStatus>;
  /** Each listener returns its unsubscribe, as the cloud ones do. */
  onForegroundMessage(handler: (message: PushMessage) => void): Unsubscribe;
  onMessageOpened(handler: (message: PushMessage) => void): Unsubscribe;
  initialMessage(): Promise<PushMessage | null>;
  getToken(): Promise<string | null>;
}

export interface LocalNotificationsPort {
  show(id: number, title: string | undefined, body: string | undefined, payload: string): Promise<void>;
  /** The one tap handler; returns its unsubscribe. */
  onTap(handler: (payload: string) => void): Unsubscribe;
}

/** The messaging adapter for these settings; the Firebase one is loaded only when push is set up. */
export async function openMessaging(
  settings: Pick<Settings, 'firebase' | 'vapidKey'>,
): Promise<MessagingPort> {
  const push = pushOptionsOf(settings);
  if (!push) return createNoPushMessaging();
  const { createFirebaseMessaging } = await import('./firebase/messaging');
  return createFirebaseMessaging(push);
}

/** The local backend: no push server; the permission is read, never asked for at start-up. */
export function createNoPushMessaging(): MessagingPort {
  return {
    requestPermission: async () =>
      typeof Notification === 'undefined' ? 'unsupported' : Notification.permission,
    onForegroundMessage: () => () => {},
    onMessageOpened: () => () => {},
    initialMessage: async () => null,
    getToken: async () => null,
  };
}

async function activeRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  const registration = await navigator.serviceWorker.getRegistration();
  return registration?.active ? registration : null;
}

/**
 * Local notifications, shown only when permitted. Through the service worker where one is active
 * (Chrome on Android has no page-made notifications; the worker also hears the tap, sends it back
 * here and brings the app forward), else through the page's Notification API.
 */
export function createBrowserNotifications(): LocalNotificationsPort {
  const ignore = () => {};
  let tapHandler: (payload: string) => void = ignore;
  let stopListening: Unsubscribe | null = null;
  return {
    async show(id, title, body, payload) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      const options: NotificationOptions = { body: body ?? '', tag: String(id) };
      const registration = await activeRegistration();
      if (registration) {
        await registration.showNotification(title ?? '', {
          ...options,
          data: localNotificationData(payload),
        });
        return;
      }
      const notification = new Notification(title ?? '', { ...options, data: payload });
      notification.onclick = () => {
        notification.close();
        tapHandler(payload);
      };
    },
    onTap(handler) {
      tapHandler = handler;
      stopListening ??= onServiceWorkerMessage((data) => {
        const click = readClickNotice(data);
        if (click?.kind === 'local') tapHandler(click.payload);
      });
      return () => {
        if (tapHandler !== handler) return;
        tapHandler = ignore;
        stopListening?.();
        stopListening = null;
      };
    },
  };
}
