// The platform's phone verification: a one-time code sent by SMS to a number, then confirmed.
// Two adapters, each loaded on first use (only sign-in, sign-out and a stored sign-in's session
// check use one), start-up picks one: Firebase Authentication (firebase/phoneAuth.ts, a Firestore
// deployment, with its SDK) and a local verifier for the embedded backend (localPhoneVerification.ts),
// which sends nothing and shows its code in a development notice instead.

export type VerificationFailure =
  | 'wrongCode'
  | 'expired'
  | 'tooManyAttempts'
  | 'network'
  | 'invalidNumber'
  /** the code was replaced by a newer one, or already used */
  | 'superseded'
  | 'unknown';

export class VerificationError extends Error {
  constructor(
    readonly reason: VerificationFailure,
    message: string,
  ) {
    super(message);
    this.name = 'VerificationError';
  }
}

/** One code sent to one number. */
export interface PendingVerification {
  readonly phone: string;
  /**
   * Local verifier only: the code, for the development notice that stands in for the SMS.
   * Absent when a real SMS was sent.
   */
  readonly developmentCode?: string;
  /** Resolves when the service accepts the code; rejects with a VerificationError otherwise. */
  confirm(code: string): Promise<void>;
}

export interface PhoneVerification {
  /** Sends a code to the number (international form); a newer code replaces any earlier one. */
  start(phone: string): Promise<PendingVerification>;
  /** Whether this device holds a verified session (always true on the local backend). */
  hasSession(): Promise<boolean>;
  /**
   * The account id of the verified session, null without one (on the local backend, the account the
   * latest code confirmed in this page). A new passenger's user document is written under it: the
   * security rules let nobody create one at another id.
   */
  sessionUserId(): Promise<string | null>;
  /** Ends the verified session; sign-out calls it before removing "uid". */
  signOut(): Promise<void>;
}

export const CODE_LENGTH = 6;
export const RESEND_AFTER_MS = 60_000;

export function isVerificationError(error: unknown): error is VerificationError {
  return error instanceof VerificationError;
}

/**
 * A verifier whose adapter is loaded on first use. A failed load (no connection for the chunk) is
 * a network failure of that step, and is tried again on the next one.
 */
export function lazyPhoneVerification(open: () => Promise<PhoneVerification>): PhoneVerification {
  let adapter: Promise<PhoneVerification> | null = null;
  const load = (): Promise<PhoneVerification> => {
    adapter ??= open();
    adapter.catch(() => {
      adapter = null;
    });
    return adapter;
  };
  return {
    async start(phone) {
      try {
        return await (await load()).start(phone);
      } catch (error) {
        if (isVerificationError(error)) throw error;
        throw new VerificationError('network', `Phone sign-in unavailable: ${String(error)}`);
      }
    },
    hasSession: async () => (await load()).hasSession(),
    sessionUserId: async () => (await load()).sessionUserId(),
    signOut: async () => (await load()).signOut(),
  };
}
