// @vitest-environment jsdom
// The Firebase Cloud Messaging adapter under the notification service, with the Firebase SDK replaced
// (it needs a push service and the network): what it asks, when it fetches a token, and how taps and
// foreground messages reach the app.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FirebaseOptions } from '../config/settings';
import { NotificationService } from './notificationService';
import type { LocalNotificationsPort, PushMessage } from '../platform/messaging';
import { clickNotice, openedUrl } from '../platform/notificationClicks';
import { createFirebaseMessaging } from '../platform/firebase/messaging';

const sdk = vi.hoisted(() => ({
  supported: true,
  foreground: null as ((payload: unknown) => void) | null,
  getToken: vi.fn<(messaging: unknown, options: unknown) => Promise<string>>(),
}));

vi.mock('firebase/app', () => ({
  getApps: () => [],
  getApp: () => ({}),
  initializeApp: () => ({ name: '[DEFAULT]' }),
}));
vi.mock('firebase/messaging', () => ({
  isSupported: async () => sdk.supported,
  getMessaging: () => ({ messaging: true }),
  onMessage: (_messaging: unknown, next: (payload: unknown) => void) => void (sdk.foreground = next),
  getToken: sdk.getToken,
}));

const PUSH = { firebase: { projectId: 'zelto-test' } as FirebaseOptions, vapidKey: 'BPublicKey_1' };

class FakeNotification {
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'granted';
  static asked = 0;
  static async requestPermission(): Promise<NotificationPermission> {
    FakeNotification.asked++;
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.answer;
  }
}

const workerMessages = new EventTarget();
const registration = { active: { state: 'activated' }, installing: null, waiting: null };
const container = {
  register: vi.fn(async () => registration),
  addEventListener: (type: string, listener: EventListener) =>
    workerMessages.addEventListener(type, listener),
  startMessages: () => {},
};
const fromWorker = (data: unknown) => workerMessages.dispatchEvent(new MessageEvent('message', { data }));

const noLocal: LocalNotificationsPort = { show: async () => {}, onTap: () => () => {} };
let log: string[];

beforeEach(() => {
  sdk.supported = true;
  sdk.foreground = null;
  sdk.getToken.mockReset().mockResolvedValue('token-0123456789');
  FakeNotification.permission = 'default';
  FakeNotification.asked = 0;
  vi.stubGlobal('Notification', FakeNotification);
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  log = [];
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void log.push(String(line)));
  window.history.replaceState(null, '', '/');
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the Firebase Cloud Messaging adapter', () => {
  it('asks once, and with the permission fetches the token through the app’s own service worker', async () => {
    await NotificationService.initialize(await createFirebaseMessaging(PUSH), noLocal);
    await vi.waitFor(() => expect(log).toEqual(['🔔 Permission: granted', '🔑 FCM Token: token-01…']));
    expect(FakeNotification.asked).toBe(1);
    expect(sdk.getToken).toHaveBeenCalledWith(expect.anything(), {
      vapidKey: 'BPublicKey_1',
      serviceWorkerRegistration: registration,
    });
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it.each<NotificationPermission>(['denied', 'default'])(
    'treats a permission left %s as no token, not as a failure',
    async (answer) => {
      FakeNotification.answer = answer;
      await NotificationService.initialize(await createFirebaseMessaging(PUSH), noLocal);
      await vi.waitFor(() => expect(log).toEqual([`🔔 Permission: ${answer}`, '🔑 FCM Token: null']));
      expect(sdk.getToken).not.toHaveBeenCalled();
      FakeNotification.answer = 'granted';
    },
  );

  it('logs a failed token fetch and lets start-up go on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    sdk.getToken.mockRejectedValue(new Error('messaging/token-subscribe-failed'));
    const messaging = await createFirebaseMessaging(PUSH);
    await expect(NotificationService.initialize(messaging, noLocal)).resolves.toBeUndefined();
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith(
        'Push error: token: ',
        expect.objectContaining({ message: 'messaging/token-subscribe-failed' }),
      ),
    );
  });

  it('asks nothing where the browser has no web push', async () => {
    sdk.supported = false;
    FakeNotification.permission = 'denied';
    await NotificationService.initialize(await createFirebaseMessaging(PUSH), noLocal);
    await vi.waitFor(() => expect(log).toEqual(['🔔 Permission: denied', '🔑 FCM Token: null']));
    expect(FakeNotification.asked).toBe(0);
    expect(sdk.getToken).not.toHaveBeenCalled();
  });

  it('hands foreground messages over in the app form', async () => {
    const messaging = await createFirebaseMessaging(PUSH);
    const received: PushMessage[] = [];
    messaging.onForegroundMessage((message) => received.push(message));
    sdk.foreground!({ notification: { title: 'وصل السائق', image: 'x' }, data: { tripId: 't1' }, from: '1' });
    sdk.foreground!({ from: '1', collapseKey: 'k', messageId: 'm' });
    expect(received).toEqual([
      { notification: { title: 'وصل السائق', body: undefined }, data: { tripId: 't1' } },
      { data: {} },
    ]);
  });

  it('reads a tap while running as opened from background, and one that started the app once', async () => {
    const tapped = { notification: { title: 'رحلتك اكتملت' }, data: { tripId: 't9' } };
    window.history.replaceState({ kept: 1 }, '', new URL(openedUrl(`${location.origin}/`, tapped)).search);
    const messaging = await createFirebaseMessaging(PUSH);
    const opened: PushMessage[] = [];
    messaging.onMessageOpened((message) => opened.push(message));

    expect(await messaging.initialMessage()).toEqual({
      ...tapped,
      notification: { ...tapped.notification, body: undefined },
    });
    expect(location.href).toBe(`${location.origin}/`);
    expect(window.history.state).toEqual({ kept: 1 });
    expect(await messaging.initialMessage()).toBeNull();

    fromWorker(clickNotice({ kind: 'push', message: tapped }));
    fromWorker(clickNotice({ kind: 'local', payload: '{}' }));
    fromWorker({ isFirebaseMessaging: true, messageType: 'notification-clicked' });
    expect(opened.map((m) => m.notification?.title)).toEqual(['رحلتك اكتملت']);
  });
});
