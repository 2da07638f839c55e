// Push messages and local notifications, as the notification service uses them. The Firebase
// Cloud Messaging adapter (firebase/messaging.ts) is chosen by start-up, only for a Firestore
// deployment with a push key; the local backend has no push server, so its adapter here reports the
// permission and delivers nothing.
import { localNotificationData, readClickNotice } from './notificationClicks';
import { onServiceWorkerMessage } from './serviceWorker';
import type { Unsubscribe } from './unsubscribe';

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
