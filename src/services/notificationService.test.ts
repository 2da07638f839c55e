import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotificationsPort, MessagingPort, PushMessage } from '../platform/messaging';
import { NotificationService, payloadText } from './notificationService';

function fakeMessaging(initial: PushMessage | null = null) {
  const handlers: { foreground?: (m: PushMessage) => void } = {};
  const messaging: MessagingPort = {
    requestPermission: async () => 'denied',
    onForegroundMessage: (handler) => {
      handlers.foreground = handler;
      return () => delete handlers.foreground;
    },
    onMessageOpened: () => () => {},
    initialMessage: async () => initial,
    getToken: async () => 'fcm-token-abcdefghijklmnop',
  };
  return { messaging, handlers };
}

function fakeLocal() {
  const shown: { id: number; title?: string; body?: string; payload: string }[] = [];
  const local: LocalNotificationsPort = {
    show: async (id, title, body, payload) => void shown.push({ id, title, body, payload }),
    onTap: () => () => {},
  };
  return { local, shown };
}

afterEach(() => vi.restoreAllMocks());

describe('notification service', () => {
  it('logs each start-up step, and never the whole device token', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { messaging } = fakeMessaging({ notification: { title: 'رحلتك' }, data: {} });
    await NotificationService.initialize(messaging, fakeLocal().local);
    await vi.waitFor(() =>
      expect(log.mock.calls.map((call) => String(call[0]))).toEqual([
        '🔔 Permission: denied',
        '🔔 Opened from terminated: رحلتك',
        '🔑 FCM Token: fcm-toke…',
      ]),
    );
  });

  const never = <T>() => new Promise<T>(() => {});
  it.each([
    {
      case: 'the token fetch fails',
      port: { getToken: () => Promise.reject(new Error('messaging unreachable')) },
      logged: /^Push error: token: /,
    },
    { case: 'the token fetch never answers', port: { getToken: never }, logged: /^Push error: token: / },
    {
      case: 'the permission prompt fails',
      port: { requestPermission: () => Promise.reject(new Error('blocked')) },
      logged: /^Push error: permission: /,
    },
    {
      case: 'the messaging client cannot be opened',
      source: () => Promise.reject(new Error('no messaging')),
      logged: /^Push error: messaging client: /,
    },
    {
      case: 'the handlers cannot be attached',
      port: {
        onForegroundMessage: () => {
          throw new Error('unsupported');
        },
      },
      logged: /^Push error: foreground messages: /,
    },
  ])('finishes start-up and logs it when $case', async ({ port, source, logged }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const messaging = source?.() ?? { ...fakeMessaging().messaging, ...port };
    await expect(
      NotificationService.initialize(messaging, fakeLocal().local, { permissionWaitMs: 50, tokenWaitMs: 50 }),
    ).resolves.toBeUndefined();
    await vi.waitFor(() =>
      expect(warn.mock.calls.map((call) => String(call[0]))).toContainEqual(expect.stringMatching(logged)),
    );
  });

  it('waits for the permission answer only so long, and finishes the set-up when it comes', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    let answer: (status: 'granted') => void = () => {};
    const { messaging, handlers } = fakeMessaging();
    messaging.requestPermission = () => new Promise((resolve) => (answer = resolve));
    const { local, shown } = fakeLocal();
    await NotificationService.initialize(messaging, local, { permissionWaitMs: 20 });
    const lines = () => log.mock.calls.map((call) => String(call[0]));
    expect(lines()).toEqual(['🔔 Permission: no answer within 20 ms; push set-up finishes when it comes']);
    expect(handlers.foreground).toBeUndefined();

    answer('granted');
    await vi.waitFor(() => expect(lines()).toContain('🔑 FCM Token: fcm-toke…'));
    expect(lines()).toContain('🔔 Permission: granted');
    handlers.foreground!({ notification: { title: 'وصل السائق' }, data: {} });
    await vi.waitFor(() => expect(shown).toHaveLength(1));
  });

  it('posts foreground messages as separate notifications, and skips those without a notification part', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { messaging, handlers } = fakeMessaging();
    const { local, shown } = fakeLocal();
    await NotificationService.initialize(messaging, local);
    handlers.foreground!({ data: { tripId: 't1' } });
    handlers.foreground!({ notification: { title: 'وصل السائق' }, data: { tripId: 't1', kind: 'arrived' } });
    handlers.foreground!({ notification: { title: 'وصل السائق' }, data: {} });
    await Promise.resolve();
    expect(log.mock.calls.map((c) => c[0])).toContain('📩 Foreground: null');
    expect(shown).toHaveLength(2);
    expect(shown[0]).toMatchObject({
      title: 'وصل السائق',
      body: undefined,
      payload: '{tripId: t1, kind: arrived}',
    });
    expect(shown[0]!.id).not.toBe(shown[1]!.id);
    expect(shown[1]!.payload).toBe('{}');
  });

  it('writes the data map as text', () => {
    expect(payloadText({})).toBe('{}');
    expect(payloadText({ a: '1', b: 'x y' })).toBe('{a: 1, b: x y}');
  });
});
