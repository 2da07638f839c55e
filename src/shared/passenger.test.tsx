import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import type { CloudStore } from '../data/cloud';
import type { DocData } from '../data/documents';
import { KEYS, createMemoryStore } from '../platform/keyValueStore';
import { openBackend } from '../testing/backend';
import { deferred } from '../testing/deferred';
import { makeServices } from '../testing/services';
import { PassengerProvider, usePassenger } from './passenger';
import { ServicesContext } from './services';

function Probe() {
  const { loaded, passengerId, user, reload } = usePassenger();
  return (
    <>
      <p>{loaded ? `${passengerId ?? 'signed out'}: ${String(user?.['name'] ?? 'no data')}` : 'not read'}</p>
      <button type="button" onClick={() => void reload()}>
        reload
      </button>
    </>
  );
}

const backend = openBackend('passenger');
afterEach(() => backend.close());

it('reads the id and the user document together, and never shows one passenger with the other one', async () => {
  await backend.writer.set('users', 'a', { uid: 'a', name: 'سارة' });
  await backend.writer.set('users', 'b', { uid: 'b', name: 'منى' });
  const keyValue = createMemoryStore({ uid: 'a' });
  const gate = deferred<void>();
  const cloud: CloudStore = {
    ...backend.store,
    loadUserData: async (id): Promise<DocData | null> => {
      if (id === 'b') await gate.promise;
      return backend.store.loadUserData(id);
    },
  };
  render(
    <ServicesContext.Provider value={makeServices({ cloud, keyValue })}>
      <PassengerProvider>
        <Probe />
      </PassengerProvider>
    </ServicesContext.Provider>,
  );
  expect(screen.getByText('not read')).toBeInTheDocument();
  const reload = () => act(async () => screen.getByRole('button', { name: 'reload' }).click());
  await reload();
  expect(await screen.findByText('a: سارة')).toBeInTheDocument();

  // another passenger signs in on this device: while their document is read, nothing of the first shows
  await keyValue.setString(KEYS.uid, 'b');
  await reload();
  expect(screen.getByText('not read')).toBeInTheDocument();
  await act(async () => gate.resolve());
  expect(await screen.findByText('b: منى')).toBeInTheDocument();

  await keyValue.remove(KEYS.uid);
  await reload();
  expect(await screen.findByText('signed out: no data')).toBeInTheDocument();
});
