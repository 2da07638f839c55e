import { describe, expect, it } from 'vitest';
import { activeServiceWorker } from './serviceWorker';

class FakeWorker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super();
  }
  moveTo(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

function fakeContainer(
  registration: Partial<Record<'active' | 'installing' | 'waiting', FakeWorker | null>>,
) {
  const calls: [string, RegistrationOptions | undefined][] = [];
  const reg = { active: null, installing: null, waiting: null, ...registration };
  const container = {
    register: async (url: string, options?: RegistrationOptions) => {
      calls.push([url, options]);
      return reg;
    },
  } as unknown as ServiceWorkerContainer;
  return { container, calls, reg };
}

describe('the active service worker', () => {
  it('asks for the built worker at the base path, and returns at once when it is active', async () => {
    const { container, calls, reg } = fakeContainer({ active: new FakeWorker('activated') });
    expect(await activeServiceWorker(container, '/')).toBe(reg);
    expect(calls).toEqual([['/sw.js', { scope: '/' }]]);
  });

  it('waits for a first install to finish', async () => {
    const installing = new FakeWorker('installing');
    const { container, reg } = fakeContainer({ installing });
    let settled = false;
    const pending = activeServiceWorker(container, '/').then((r) => ((settled = true), r));
    await Promise.resolve();
    installing.moveTo('installed');
    await Promise.resolve();
    expect(settled).toBe(false);
    reg.active = installing;
    installing.moveTo('activated');
    expect(await pending).toBe(reg);
  });

  it('fails when the install fails, so that start-up can offer a retry', async () => {
    const installing = new FakeWorker('installing');
    const { container } = fakeContainer({ installing });
    const pending = activeServiceWorker(container, '/');
    await Promise.resolve();
    installing.moveTo('redundant');
    await expect(pending).rejects.toThrow('Service worker failed to install');
  });
});
