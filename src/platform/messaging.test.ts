// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserNotifications } from './messaging';
import { clickNotice, readNotificationClick } from './notificationClicks';

const shown: { title: string; options: NotificationOptions }[] = [];
const workerMessages = new EventTarget();
const registration = {
  active: { state: 'activated' },
  showNotification: async (title: string, options: NotificationOptions) =>
    void shown.push({ title, options }),
};
const container = {
  getRegistration: async () => registration,
  addEventListener: (type: string, listener: EventListener) =>
    workerMessages.addEventListener(type, listener),
  removeEventListener: (type: string, listener: EventListener) =>
    workerMessages.removeEventListener(type, listener),
  startMessages: () => {},
};
let permission: NotificationPermission;

beforeEach(() => {
  shown.length = 0;
  permission = 'granted';
  vi.stubGlobal(
    'Notification',
    class {
      static get permission() {
        return permission;
      }
    },
  );
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
});

afterEach(() => vi.unstubAllGlobals());

describe('local notifications in the browser', () => {
  it('posts through the service worker, which hears the tap and hands the payload back', async () => {
    const local = createBrowserNotifications();
    const taps: string[] = [];
    const stop = local.onTap((payload) => taps.push(payload));
    await local.show(1, 'وصل السائق', undefined, '{tripId: t1}');
    await local.show(2, 'وصل السائق', 'انزل', '{}');

    expect(shown.map((n) => [n.title, n.options.body, n.options.tag])).toEqual([
      ['وصل السائق', '', '1'],
      ['وصل السائق', 'انزل', '2'],
    ]);
    // what the worker reads from the tapped notification, and what it sends back to the page
    const click = readNotificationClick(shown[0]!.options.data);
    expect(click).toEqual({ kind: 'local', payload: '{tripId: t1}' });
    workerMessages.dispatchEvent(new MessageEvent('message', { data: clickNotice(click!) }));
    expect(taps).toEqual(['{tripId: t1}']);
    // unsubscribed: a later tap reaches nobody
    stop();
    workerMessages.dispatchEvent(new MessageEvent('message', { data: clickNotice(click!) }));
    expect(taps).toEqual(['{tripId: t1}']);
  });

  it('posts nothing without the permission', async () => {
    permission = 'denied';
    await createBrowserNotifications().show(1, 'رحلتك', 'نص', '{}');
    expect(shown).toEqual([]);
  });
});
