// The app's service worker as the page sees it: the build registers it on every page load (for the
// offline shell); push needs its registration, active, and hears notification taps through it.

/** The built service worker's file name, at the site's base path (its scope). */
export const SERVICE_WORKER_FILE = 'sw.js';

function waitUntilActive(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (worker.state === 'activated') {
        worker.removeEventListener('statechange', check);
        resolve();
      } else if (worker.state === 'redundant') {
        worker.removeEventListener('statechange', check);
        reject(new Error('Service worker failed to install'));
      }
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/**
 * The app's registration once its worker is active. Registering again with the same address and
 * scope returns the registration the page load made; a worker that fails to install rejects.
 */
export async function activeServiceWorker(
  container: ServiceWorkerContainer = navigator.serviceWorker,
  base: string = import.meta.env.BASE_URL,
): Promise<ServiceWorkerRegistration> {
  const registration = await container.register(`${base}${SERVICE_WORKER_FILE}`, { scope: base });
  const pending = registration.installing ?? registration.waiting;
  if (!registration.active && pending) {
    try {
      await waitUntilActive(pending);
    } catch (error) {
      // replaced by a newer worker during its install: that one is active now
      if (!registration.active) throw error;
    }
  }
  if (!registration.active) throw new Error('Service worker not active');
  return registration;
}

/** Window messages from the service worker; nothing where the browser has no service workers. */
export function onServiceWorkerMessage(handler: (data: unknown) => void): () => void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {};
  const container = navigator.serviceWorker;
  const listener = (event: MessageEvent) => handler(event.data);
  container.addEventListener('message', listener);
  // messages sent before this listener are held until the page asks for them
  container.startMessages();
  return () => container.removeEventListener('message', listener);
}

let registering = false;

/**
 * Registers the app's worker once the first screen is up and the browser is idle, so that the
 * worker's precache never competes with the screen's own files. Once per page; production builds only.
 */
export function registerServiceWorkerWhenIdle(
  container: ServiceWorkerContainer | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator.serviceWorker,
  base: string = import.meta.env.BASE_URL,
): void {
  if (registering || !container || !import.meta.env.PROD) return;
  registering = true;
  const register = () =>
    container
      .register(`${base}${SERVICE_WORKER_FILE}`, { scope: base })
      .catch((error: unknown) => console.warn('Service worker error: ', error));
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => void register(), { timeout: 5000 });
  else setTimeout(() => void register(), 1000);
}
