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
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines).toEqual([
      '🔔 Permission: denied',
      '🔔 Opened from terminated: رحلتك',
      '🔑 FCM Token: fcm-toke…',
    ]);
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
