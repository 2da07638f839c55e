import { describe, expect, it } from 'vitest';
import {
  clickNotice,
  localNotificationData,
  openedUrl,
  pickAppClient,
  readClickNotice,
  readNotificationClick,
  takeOpenedMessage,
  toPushMessage,
  type WindowClientLike,
} from './notificationClicks';

const SCOPE = 'https://app.zelto.example/';

describe('received messages in the app form', () => {
  it.each([
    [
      'notification and data',
      { notification: { title: 'وصل السائق', body: 'انزل الآن' }, data: { tripId: 't1' }, from: '1' },
      { notification: { title: 'وصل السائق', body: 'انزل الآن' }, data: { tripId: 't1' } },
    ],
    ['data only', { data: { kind: 'promo' } }, { data: { kind: 'promo' } }],
    [
      'a title without a body',
      { notification: { title: 'رحلتك' } },
      { notification: { title: 'رحلتك', body: undefined }, data: {} },
    ],
    [
      'a notification part without a title',
      { notification: { image: 'x.png' }, data: {} },
      { notification: { title: undefined, body: undefined }, data: {} },
    ],
    [
      'non-text data values dropped',
      { data: { n: 3, ok: 'yes', nested: { a: 1 } } },
      { data: { ok: 'yes' } },
    ],
    ['not a message', 'hello', null],
    ['nothing', null, null],
  ])('%s', (_name, payload, expected) => {
    expect(toPushMessage(payload)).toEqual(expected);
  });
});

describe('tapped notifications', () => {
  it('tells a push notification (kept by the messaging client) from one the app posted, and ignores others', () => {
    const fcm = { FCM_MSG: { notification: { title: 'وصل السائق' }, data: { tripId: 't1' }, from: '1' } };
    expect(readNotificationClick(fcm)).toEqual({
      kind: 'push',
      message: { notification: { title: 'وصل السائق', body: undefined }, data: { tripId: 't1' } },
    });
    expect(readNotificationClick(localNotificationData('{tripId: t1}'))).toEqual({
      kind: 'local',
      payload: '{tripId: t1}',
    });
    expect(readNotificationClick({ url: '/elsewhere' })).toBeNull();
    expect(readNotificationClick(undefined)).toBeNull();
  });

  it('carries both kinds to the page as window messages, and ignores the messaging client’s own', () => {
    const push = { kind: 'push', message: { notification: { title: 'رحلتك' }, data: { a: '1' } } } as const;
    const local = { kind: 'local', payload: '{}' } as const;
    expect(readClickNotice(structuredClone(clickNotice(push)))).toEqual({
      kind: 'push',
      message: { notification: { title: 'رحلتك', body: undefined }, data: { a: '1' } },
    });
    expect(readClickNotice(structuredClone(clickNotice(local)))).toEqual(local);
    // the messaging client posts its own notices to the page; they are not taps of ours
    expect(readClickNotice({ isFirebaseMessaging: true, messageType: 'notification-clicked' })).toBeNull();
    expect(readClickNotice({ type: 'zelto:notification-tapped', payload: 5 })).toBeNull();
  });
});

describe('opening the app for a tapped push message', () => {
  it('puts the message in the address, reads it back once and leaves the address clean', () => {
    const message = {
      notification: { title: 'وصل السائق & "مرحباً"', body: 'a=b?c#d' },
      data: { tripId: 't/1 2', url: 'https://x.example/?q=1&r=2' },
    };
    const url = openedUrl(SCOPE, message);
    expect(url.startsWith(SCOPE)).toBe(true);
    const { message: read, cleanUrl } = takeOpenedMessage(url);
    expect(read).toEqual(message);
    expect(cleanUrl).toBe(SCOPE);
    expect(takeOpenedMessage(cleanUrl!)).toEqual({ message: null, cleanUrl: null });
  });

  it('keeps the rest of the address, and drops a marker that is not a message', () => {
    const url = new URL(openedUrl(`${SCOPE}?ref=home`, { data: {} }));
    url.hash = 'top';
    expect(takeOpenedMessage(url.href)).toEqual({ message: { data: {} }, cleanUrl: `${SCOPE}?ref=home#top` });
    expect(takeOpenedMessage(`${SCOPE}?zelto_opened=%7Bnot-json&ref=1`)).toEqual({
      message: null,
      cleanUrl: `${SCOPE}?ref=1`,
    });
  });
});

describe('the window brought forward', () => {
  const win = (url: string, focused = false, visibilityState: DocumentVisibilityState = 'hidden') => ({
    url,
    focused,
    visibilityState,
  });

  it.each<[string, WindowClientLike[], number | null]>([
    ['none open', [], null],
    [
      'only the driver console and another site',
      [win(`${SCOPE}driver.html`, true), win('https://other.example/', true)],
      null,
    ],
    ['the app behind a focused driver console', [win(`${SCOPE}driver.html`, true), win(`${SCOPE}`)], 1],
    [
      'the focused app window first',
      [win(SCOPE), win(SCOPE, false, 'visible'), win(SCOPE, true, 'visible')],
      2,
    ],
    ['a visible one before a hidden one', [win(SCOPE), win(`${SCOPE}?x=1`, false, 'visible')], 1],
    ['a hidden one when that is all', [win(SCOPE)], 0],
  ])('%s', (_name, windows, expected) => {
    const picked = pickAppClient(windows, SCOPE);
    expect(picked === null ? null : windows.indexOf(picked)).toBe(expected);
  });
});
