// The entry decision (phone screen, registration or home) and, at start-up, the chunk of the
// screen it names: made before the app is drawn, so the first screen draws without suspending.
import type { AppServices } from '../shared/services';
import type { RouteName } from '../shared/navigation';
import { getDestination, type Destination } from './entryDecision';
import { preloadRoute } from './routes';

export const ENTRY_ROUTES: Record<Destination, RouteName> = {
  phone: '/phone',
  register: '/register',
  home: '/home',
};

/** A promise that says, once settled, how it settled: React's `use()` then reads it without suspending. */
export type Settling<T> = Promise<T> & { status?: 'fulfilled' | 'rejected'; value?: T; reason?: unknown };

export function settling<T>(promise: Promise<T>): Settling<T> {
  const tracked = promise as Settling<T>;
  // the handlers return nothing: returning the promise itself would chain on it, and its rejection
  // would come back unhandled
  tracked.then(
    (value) => void Object.assign(tracked, { status: 'fulfilled', value }),
    (reason: unknown) => void Object.assign(tracked, { status: 'rejected', reason }),
  );
  return tracked;
}

/** The entry decision; the sign-in screen on any failure. */
export function decideEntry(services: AppServices): Settling<Destination> {
  return settling(
    getDestination({
      keyValue: services.keyValue,
      cloud: services.cloud,
      // on Firestore a stored "uid" counts only with the verified phone session beside it
      hasSession: services.settings.firebase ? () => services.phoneVerification.hasSession() : undefined,
    }).catch((error: unknown) => {
      console.warn('Entry decision failed: ', error);
      return 'phone' as const;
    }),
  );
}

/** The decision made at start-up, for the first entry screen to take. */
let firstDecision: Settling<Destination> | null = null;

/**
 * Made once start-up is done, before the app is drawn: the entry decision and the chunk of the
 * screen it names, so the first screen draws without suspending on either.
 */
export async function prepareEntry(services: AppServices): Promise<void> {
  const decision = decideEntry(services);
  firstDecision = decision;
  // a chunk that cannot be fetched now is fetched (and its failure shown) when the screen draws
  await preloadRoute(ENTRY_ROUTES[await decision]).catch(() => undefined);
}

/** The decision start-up made, once: the first entry screen takes it. */
export function takeFirstDecision(): Promise<Destination> | null {
  const prepared = firstDecision;
  firstDecision = null;
  return prepared;
}
