// Why a ride request could not be written, as the passenger is told it. Both backends fail a write
// that needs the server with "unavailable" (Firestore's code); the device tells whether it is
// offline, or online with the database out of reach.

export type RequestFailure = 'offline' | 'serverUnreachable' | 'requestFailed';

/** Firestore's codes for a server it could not reach or that did not answer in time. */
const UNREACHABLE_CODES: readonly unknown[] = ['unavailable', 'deadline-exceeded'];

export function requestFailure(error: unknown, online: boolean): RequestFailure {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (!UNREACHABLE_CODES.includes(code)) return 'requestFailed';
  return online ? 'serverUnreachable' : 'offline';
}
