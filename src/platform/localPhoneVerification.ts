// The embedded backend's phone verification: it sends nothing and shows its code in a development
// notice instead of an SMS.
import { CODE_LENGTH, VerificationError, type PhoneVerification } from './phoneVerification';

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
  // one account per number, as phone sign-in keeps them, for the life of the page; the signed-in one
  const accounts = new Map<string, string>();
  let signedIn: string | null = null;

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
          const account = accounts.get(phone) ?? crypto.randomUUID().replaceAll('-', '');
          accounts.set(phone, account);
          signedIn = account;
        },
      };
    },
    hasSession: async () => true,
    sessionUserId: async () => signedIn,
    signOut: async () => {
      signedIn = null;
    },
  };
}
