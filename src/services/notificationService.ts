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

/** How long start-up waits for the passenger to answer the notification prompt. */
export const PERMISSION_WAIT_MS = 2000;
/** After this long without a registration token, the wait is logged (the token is still taken later). */
export const TOKEN_WAIT_MS = 10000;

export interface InitializeOptions {
  permissionWaitMs?: number;
  tokenWaitMs?: number;
}

function pushError(step: string, error: unknown): void {
  console.warn(`Push error: ${step}: `, error);
}

/** Runs one push step; a failure is logged and yields undefined, so the next step still runs. */
async function attempt<T>(step: string, run: () => T | Promise<T>): Promise<T | undefined> {
  try {
    return await run();
  } catch (error) {
    pushError(step, error);
    return undefined;
  }
}

/** Whether the work settles (either way) within the time limit. */
function settlesWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    const done = () => {
      clearTimeout(timer);
      resolve(true);
    };
    work.then(done, done);
  });
}

/** Permission, then the handlers and the launch message; null when the client could not be opened. */
async function attachHandlers(
  source: MessagingPort | Promise<MessagingPort>,
  local: LocalNotificationsPort,
): Promise<MessagingPort | null> {
  const messaging = await attempt('messaging client', () => source);
  if (!messaging) return null;
  const status = await attempt('permission', () => messaging.requestPermission());
  if (status !== undefined) console.debug(`🔔 Permission: ${status}`);
  await attempt('tap handler', () =>
    local.onTap((payload) => console.debug(`🔔 Notification tapped: ${payload}`)),
  );
  await attempt('foreground messages', () =>
    messaging.onForegroundMessage((message) => {
      console.debug(`📩 Foreground: ${titleOf(message)}`);
      void NotificationService.showFCMNotification(message, local);
    }),
  );
  await attempt('opened messages', () =>
    messaging.onMessageOpened((message) => console.debug(`🔔 Opened from background: ${titleOf(message)}`)),
  );
  const initial = await attempt('launch message', () => messaging.initialMessage());
  if (initial) console.debug(`🔔 Opened from terminated: ${titleOf(initial)}`);
  return messaging;
}

async function fetchToken(messaging: MessagingPort, waitMs: number): Promise<void> {
  const token = attempt('token', () => messaging.getToken());
  if (!(await settlesWithin(token, waitMs)))
    pushError('token', `no answer after ${waitMs} ms, still waiting`);
  const value = await token;
  if (value === undefined) return;
  // the registration token addresses this device: only its start goes to the log
  console.debug(`🔑 FCM Token: ${value === null ? 'null' : `${value.slice(0, 8)}…`}`);
}

export const NotificationService = {
  /**
   * Permission, handlers and token, each step after the one before. Push never stops the app:
   * a failing step is logged and the next one runs; start-up waits for the permission answer at
   * most `permissionWaitMs` and never for the token, and the rest finishes whenever the answer comes.
   */
  async initialize(
    messaging: MessagingPort | Promise<MessagingPort>,
    local: LocalNotificationsPort,
    { permissionWaitMs = PERMISSION_WAIT_MS, tokenWaitMs = TOKEN_WAIT_MS }: InitializeOptions = {},
  ): Promise<void> {
    const handlers = attachHandlers(messaging, local);
    void handlers.then((port) => port && fetchToken(port, tokenWaitMs));
    if (!(await settlesWithin(handlers, permissionWaitMs))) {
      console.debug(
        `🔔 Permission: no answer within ${permissionWaitMs} ms; push set-up finishes when it comes`,
      );
    }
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
