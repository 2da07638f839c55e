// What a tap on a notification tells the app. The service worker receives every tap: it hands a
// push message to a running app as a window message ("opened from background"), or opens the app
// with the message in the address ("opened from terminated"); a tap on a notification that the app
// posted itself goes back to the app as that notification's payload text. Pure logic, shared by the
// service worker and the page.
import type { PushMessage } from './messaging';

/** Query parameter of the address the app is opened on from a tapped push notification. */
const OPENED_PARAM = 'zelto_opened';
/** Window message: a push notification was tapped while the app was running. */
const MESSAGE_OPENED = 'zelto:message-opened';
/** Window message: a notification the app posted was tapped. */
const NOTIFICATION_TAPPED = 'zelto:notification-tapped';
/** The key of a local notification's data that holds its payload text. */
const LOCAL_PAYLOAD = 'zeltoPayload';
/** The key under which the messaging client keeps the message in a notification it posted. */
const FCM_MESSAGE = 'FCM_MSG';
/** The driver console shares the origin, and so the service worker's scope, on local builds. */
const DRIVER_PAGE = 'driver.html';

export type NotificationClick = { kind: 'push'; message: PushMessage } | { kind: 'local'; payload: string };

export type ClickNotice =
  | { type: typeof MESSAGE_OPENED; message: PushMessage }
  | { type: typeof NOTIFICATION_TAPPED; payload: string };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * A received message in the app's form, from the messaging client's payload (a foreground message,
 * or the message kept in a notification it posted). Data values that are not text are dropped.
 */
export function toPushMessage(payload: unknown): PushMessage | null {
  if (!isRecord(payload)) return null;
  const data: Record<string, string> = {};
  if (isRecord(payload.data)) {
    for (const [key, value] of Object.entries(payload.data)) if (typeof value === 'string') data[key] = value;
  }
  const part = payload.notification;
  if (!isRecord(part)) return { data };
  return { notification: { title: optionalText(part.title), body: optionalText(part.body) }, data };
}

/** The data of a notification the app posts, so that its tap can be told apart from a push's. */
export function localNotificationData(payload: string): Record<string, string> {
  return { [LOCAL_PAYLOAD]: payload };
}

/** What a tapped notification carries; null for a notification that belongs to neither. */
export function readNotificationClick(data: unknown): NotificationClick | null {
  if (!isRecord(data)) return null;
  if (typeof data[LOCAL_PAYLOAD] === 'string') return { kind: 'local', payload: data[LOCAL_PAYLOAD] };
  const message = toPushMessage(data[FCM_MESSAGE]);
  return message ? { kind: 'push', message } : null;
}

export function clickNotice(click: NotificationClick): ClickNotice {
  return click.kind === 'push'
    ? { type: MESSAGE_OPENED, message: click.message }
    : { type: NOTIFICATION_TAPPED, payload: click.payload };
}

/** A window message from the service worker, if it is one of the two notices above. */
export function readClickNotice(data: unknown): NotificationClick | null {
  if (!isRecord(data)) return null;
  if (data.type === NOTIFICATION_TAPPED && typeof data.payload === 'string') {
    return { kind: 'local', payload: data.payload };
  }
  if (data.type === MESSAGE_OPENED) {
    const message = toPushMessage(data.message);
    return message ? { kind: 'push', message } : null;
  }
  return null;
}

/** The address that opens the app (at the service worker's scope) for a tapped push message. */
export function openedUrl(scope: string, message: PushMessage): string {
  const url = new URL(scope);
  url.searchParams.set(OPENED_PARAM, JSON.stringify(message));
  return url.href;
}

/**
 * The push message the app was opened for, and the address without the marker (so that a reload
 * does not count the same tap again); both null when the address carries no marker.
 */
export function takeOpenedMessage(href: string): { message: PushMessage | null; cleanUrl: string | null } {
  const url = new URL(href);
  const marker = url.searchParams.get(OPENED_PARAM);
  if (marker === null) return { message: null, cleanUrl: null };
  url.searchParams.delete(OPENED_PARAM);
  let message: PushMessage | null = null;
  try {
    message = toPushMessage(JSON.parse(marker));
  } catch {
    // a marker that is not ours: the app opens as usual
  }
  return { message, cleanUrl: url.href };
}

export interface WindowClientLike {
  url: string;
  focused: boolean;
  visibilityState: DocumentVisibilityState;
}

/** The passenger app's window to bring forward: in scope, not the driver console; focused or visible first. */
export function pickAppClient<C extends WindowClientLike>(clients: readonly C[], scope: string): C | null {
  const app = clients.filter((client) => {
    if (!client.url.startsWith(scope)) return false;
    return new URL(client.url).pathname !== new URL(DRIVER_PAGE, scope).pathname;
  });
  return (
    app.find((client) => client.focused) ??
    app.find((client) => client.visibilityState === 'visible') ??
    app[0] ??
    null
  );
}
