import type { LocalNotificationsPort, MessagingPort, PushMessage } from '../platform/messaging';

const titleOf = (message: PushMessage): string => message.notification?.title ?? 'null';

/** The message's data map as "{key: value, key: value}". */
export function payloadText(data: Record<string, string>): string {
  return `{${Object.entries(data)
    .map(([key, value]) => `${key}: ${value}`)
    .join(', ')}}`;
}

let nextNotificationId = 1;
const notificationIds = new WeakMap<object, number>();

function identityOf(part: object): number {
  let id = notificationIds.get(part);
  if (id === undefined) {
    id = nextNotificationId++;
    notificationIds.set(part, id);
  }
  return id;
}

export const NotificationService = {
  /** Permission, handlers and token; each step waits for the one before, and failures reach start-up. */
  async initialize(messaging: MessagingPort, local: LocalNotificationsPort): Promise<void> {
    const status = await messaging.requestPermission();
    console.debug(`🔔 Permission: ${status}`);
    local.onTap((payload) => console.debug(`🔔 Notification tapped: ${payload}`));
    messaging.onForegroundMessage((message) => {
      console.debug(`📩 Foreground: ${titleOf(message)}`);
      void NotificationService.showFCMNotification(message, local);
    });
    messaging.onMessageOpened((message) => console.debug(`🔔 Opened from background: ${titleOf(message)}`));
    const initial = await messaging.initialMessage();
    if (initial) console.debug(`🔔 Opened from terminated: ${titleOf(initial)}`);
    const token = await messaging.getToken();
    // the registration token addresses this device: only its start goes to the log
    console.debug(`🔑 FCM Token: ${token === null ? 'null' : `${token.slice(0, 8)}…`}`);
  },

  async showFCMNotification(message: PushMessage, local: LocalNotificationsPort): Promise<void> {
    const part = message.notification;
    if (!part) return;
    try {
      await local.show(identityOf(part), part.title, part.body, payloadText(message.data));
    } catch (error) {
      console.debug('Notification error: ', error);
    }
  },
};

/** Runs in the messaging service worker, without the UI. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  console.debug(`📩 Background message: ${titleOf(message)}`);
}
