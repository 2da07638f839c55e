import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CloudStore } from '../data/cloud';
import type { DocData } from '../data/documents';
import { createLocalStore, type LocalStore } from '../data/local/localStore';
import { createLocalWriter } from '../data/local/localWriter';
import { createMemoryStore, type KeyValueStore } from '../platform/keyValueStore';
import { getDestination } from './entryDecision';

let name: string;
let cloud: LocalStore;
let writer: ReturnType<typeof createLocalWriter>;
let reads: number;
let counted: Pick<CloudStore, 'readUserForEntry'>;

beforeEach(() => {
  name = `entry-${Math.random()}`;
  cloud = createLocalStore({ name });
  writer = createLocalWriter({ name });
  reads = 0;
  counted = {
    readUserForEntry: (id) => {
      reads += 1;
      return cloud.readUserForEntry(id);
    },
  };
});
afterEach(() => {
  cloud.close();
  writer.close();
});

const user = (fields: DocData): DocData => ({ uid: 'u1', phone: '+963912345678', name: 'سارة', ...fields });

describe('entry decision', () => {
  it.each([
    ['no "uid"', {}, 'phone', null],
    ['an empty "uid", which stays stored', { uid: '' }, 'phone', ''],
  ])('shows sign-in for %s without a cloud read', async (_case, stored, expected, uidAfter) => {
    const keyValue = createMemoryStore(stored);
    expect(await getDestination({ keyValue, cloud: counted })).toBe(expected);
    expect(await keyValue.getString('uid')).toBe(uidAfter);
    expect(reads).toBe(0);
  });

  it('removes the "uid" of a deleted user, and the next start reads nothing', async () => {
    const keyValue = createMemoryStore({ uid: 'gone', phone: '+963912345678' });
    expect(await getDestination({ keyValue, cloud: counted })).toBe('phone');
    expect(await keyValue.getString('uid')).toBeNull();
    expect(await keyValue.getString('phone')).toBe('+963912345678');
    expect(await getDestination({ keyValue, cloud: counted })).toBe('phone');
    expect(reads).toBe(1);
  });

  it.each([
    ['true', { profileComplete: true }, 'home'],
    ['false', { profileComplete: false }, 'register'],
    ['missing', {}, 'register'],
    ['null', { profileComplete: null }, 'register'],
  ])('follows "profileComplete" %s', async (_case, fields, expected) => {
    await writer.set('users', 'u1', user(fields));
    const keyValue = createMemoryStore({ uid: 'u1' });
    expect(await getDestination({ keyValue, cloud: counted })).toBe(expected);
    expect(await keyValue.getString('uid')).toBe('u1');
  });

  it.each([
    [
      '"profileComplete" that is the text "true"',
      async () => writer.set('users', 'u1', user({ profileComplete: 'true' })),
    ],
    [
      '"profileComplete" that is a number',
      async () => writer.set('users', 'u1', user({ profileComplete: 1 })),
    ],
  ])('rejects a %s and keeps "uid"', async (_case, seed) => {
    await seed();
    const keyValue = createMemoryStore({ uid: 'u1' });
    await expect(getDestination({ keyValue, cloud: counted })).rejects.toThrow('profileComplete');
    expect(await keyValue.getString('uid')).toBe('u1');
  });

  it('rejects a failing read and keeps "uid"', async () => {
    const keyValue = createMemoryStore({ uid: 'u1' });
    const failing = { readUserForEntry: () => Promise.reject(new Error('offline, nothing cached')) };
    await expect(getDestination({ keyValue, cloud: failing })).rejects.toThrow('offline');
    expect(await keyValue.getString('uid')).toBe('u1');
  });

  it('rejects a store that cannot be opened, and a "uid" that is not text', async () => {
    const broken: KeyValueStore = {
      getString: () => Promise.reject(new Error('storage unavailable')),
      setString: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    await expect(getDestination({ keyValue: broken, cloud: counted })).rejects.toThrow('storage unavailable');
    const notText = { ...broken, getString: () => Promise.resolve(42 as unknown as string) };
    await expect(getDestination({ keyValue: notText, cloud: counted })).rejects.toThrow('not text');
    expect(reads).toBe(0);
  });

  it('shows sign-in when a signed-in session is required and missing, keeping "uid"', async () => {
    await writer.set('users', 'u1', user({ profileComplete: true }));
    const keyValue = createMemoryStore({ uid: 'u1' });
    expect(await getDestination({ keyValue, cloud: counted, hasSession: async () => false })).toBe('phone');
    expect(await keyValue.getString('uid')).toBe('u1');
    expect(await getDestination({ keyValue, cloud: counted, hasSession: async () => true })).toBe('home');
  });
});
