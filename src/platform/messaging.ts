// Push messages and local notifications, as the notification service uses them. The Firebase
// Cloud Messaging adapter is loaded only for a Firestore deployment with a push key; the local
// backend has no push server, so its adapter reports the permission and delivers nothing.

export interface PushMessage {
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export type PermissionStatus = 'granted' | 'denied' | 'default' | 'unsupported';

export interface MessagingPort {
  requestPermission(): Promise<PermissionStatus>;
  onForegroundMessage(handler: (message: PushMessage) => void): void;
  onMessageOpened(handler: (message: PushMessage) => void): void;
  initialMessage(): Promise<PushMessage | null>;
  getToken(): Promise<string | null>;
}

export interface LocalNotificationsPort {
  show(id: number, title: string | undefined, body: string | undefined, payload: string): Promise<void>;
  onTap(handler: (payload: string) => void): void;
}

/** The local backend: no push server; the permission is read, never asked for at start-up. */
export function createNoPushMessaging(): MessagingPort {
  return {
    requestPermission: async () =>
      typeof Notification === 'undefined' ? 'unsupported' : Notification.permission,
    onForegroundMessage: () => {},
    onMessageOpened: () => {},
    initialMessage: async () => null,
    getToken: async () => null,
  };
}

/** Local notifications through the page's Notification API (shown only when permitted). */
export function createBrowserNotifications(): LocalNotificationsPort {
  let tapHandler: (payload: string) => void = () => {};
  return {
    async show(id, title, body, payload) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      const notification = new Notification(title ?? '', {
        body: body ?? '',
        tag: String(id),
        data: payload,
      });
      notification.onclick = () => {
        notification.close();
        tapHandler(payload);
      };
    },
    onTap(handler) {
      tapHandler = handler;
    },
  };
}
