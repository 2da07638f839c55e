// The platform's phone verification: a one-time code sent by SMS to a number, then confirmed.
// Two adapters: Firebase Authentication (a Firestore deployment; its SDK is loaded only when a code
// is first asked for, or when a stored sign-in needs its session checked) and a local verifier for
// the embedded backend, which sends nothing and shows its code in a development notice instead.
import type { EmulatorSettings, FirebaseOptions } from '../config/settings';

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
   * The account id of the verified session, null without one (always null on the local backend).
   * On Firestore a new passenger's user document is kept under it: the security rules can then tie
   * "passengerId" and "userId" to the caller.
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

// --- the local verifier ------------------------------------------------------------------------

export interface LocalVerifierOptions {
  /** Makes the code; tests pass a known one. Defaults to six random digits from crypto. */
  makeCode?: () => string;
  now?: () => number;
  /** Where the "SMS" goes; the debug log by default. */
  log?: (line: string) => void;
}

export const LOCAL_CODE_LIFETIME_MS = 5 * 60_000;
export const LOCAL_MAX_ATTEMPTS = 5;

/** Six digits, each value from 000000 to 999999 equally likely. */
export function randomCode(): string {
  // 4294000000 is the largest multiple of 10^6 below 2^32; larger draws are redrawn.
  const limit = 4_294_000_000;
  const word = new Uint32Array(1);
  do crypto.getRandomValues(word);
  while (word[0]! >= limit);
  return String(word[0]! % 1_000_000).padStart(CODE_LENGTH, '0');
}

/**
 * The embedded backend's verifier. It behaves like the SMS service as far as the passenger can
 * tell: only the latest code is accepted, it expires, and too many wrong tries use it up.
 */
export function createLocalPhoneVerification(options: LocalVerifierOptions = {}): PhoneVerification {
  const makeCode = options.makeCode ?? randomCode;
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.info(line));
  let latest = 0;

  return {
    async start(phone) {
      const serial = ++latest;
      const code = makeCode();
      const expiresAt = now() + LOCAL_CODE_LIFETIME_MS;
      let wrongAttempts = 0;
      let used = false;
      log(`Development mode: verification code for ${phone} is ${code}`);
      return {
        phone,
        developmentCode: code,
        async confirm(entered) {
          if (serial !== latest || used) throw new VerificationError('superseded', 'Code replaced or used');
          if (wrongAttempts >= LOCAL_MAX_ATTEMPTS)
            throw new VerificationError('tooManyAttempts', 'Too many attempts');
          if (now() > expiresAt) throw new VerificationError('expired', 'Code expired');
          if (entered !== code) {
            wrongAttempts += 1;
            if (wrongAttempts >= LOCAL_MAX_ATTEMPTS)
              throw new VerificationError('tooManyAttempts', 'Too many attempts');
            throw new VerificationError('wrongCode', 'Wrong code');
          }
          used = true;
        },
      };
    },
    hasSession: async () => true,
    sessionUserId: async () => null,
    signOut: async () => {},
  };
}

// --- Firebase Authentication -------------------------------------------------------------------

/** The Firebase adapter; its module (and the SDK) is imported on first use only. */
export function createFirebasePhoneVerification(
  options: FirebaseOptions,
  emulators: EmulatorSettings | null = null,
): PhoneVerification {
  let adapter: Promise<PhoneVerification> | null = null;
  const load = (): Promise<PhoneVerification> => {
    adapter ??= import('./firebase/phoneAuth').then((module) =>
      module.openFirebasePhoneAuth(options, emulators),
    );
    // a failed load (no connection for the chunk) may be tried again on the next press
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
