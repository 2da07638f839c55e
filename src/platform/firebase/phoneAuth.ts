// Phone sign-in through Firebase Authentication: an invisible reCAPTCHA, the SMS in Arabic, and the
// session the security rules check (the verified number in the ID token). Imported on demand only.
import {
  RecaptchaVerifier,
  connectAuthEmulator,
  getAuth,
  signInWithPhoneNumber,
  signOut as endSession,
  type Auth,
} from 'firebase/auth';
import type { EmulatorSettings, FirebaseOptions } from '../../config/settings';
import { VerificationError, type PhoneVerification, type VerificationFailure } from '../phoneVerification';
import { firebaseApp } from './app';

const FAILURES: Record<string, VerificationFailure> = {
  'auth/invalid-verification-code': 'wrongCode',
  'auth/missing-verification-code': 'wrongCode',
  'auth/code-expired': 'expired',
  'auth/too-many-requests': 'tooManyAttempts',
  'auth/quota-exceeded': 'tooManyAttempts',
  'auth/network-request-failed': 'network',
  'auth/timeout': 'network',
  'auth/invalid-phone-number': 'invalidNumber',
  'auth/missing-phone-number': 'invalidNumber',
};

function toVerificationError(error: unknown): VerificationError {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const reason = (typeof code === 'string' && FAILURES[code]) || 'unknown';
  return new VerificationError(reason, `Phone auth error: ${String(code ?? error)}`);
}

export function openFirebasePhoneAuth(
  options: FirebaseOptions,
  emulators: EmulatorSettings | null = null,
): PhoneVerification {
  const auth: Auth = getAuth(firebaseApp(options));
  // On the Authentication emulator no SMS is sent and the reCAPTCHA is the SDK's own stand-in; the
  // emulator's banner is left out (the demo mark says it already), its console line stays.
  if (emulators)
    connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, { disableWarnings: true });
  auth.languageCode = 'ar';
  let verifier: RecaptchaVerifier | null = null;

  // A fresh invisible reCAPTCHA for every send: a used or failed one cannot be asked again.
  const freshVerifier = (): RecaptchaVerifier => {
    verifier?.clear();
    document.getElementById('zelto-recaptcha')?.remove();
    const container = document.createElement('div');
    container.id = 'zelto-recaptcha';
    document.body.append(container);
    verifier = new RecaptchaVerifier(auth, container, { size: 'invisible' });
    return verifier;
  };

  return {
    async start(phone) {
      try {
        const confirmation = await signInWithPhoneNumber(auth, phone, freshVerifier());
        return {
          phone,
          async confirm(code) {
            try {
              await confirmation.confirm(code);
            } catch (error) {
              throw toVerificationError(error);
            }
          },
        };
      } catch (error) {
        throw toVerificationError(error);
      }
    },
    async hasSession() {
      await auth.authStateReady();
      return auth.currentUser !== null;
    },
    async sessionUserId() {
      await auth.authStateReady();
      return auth.currentUser?.uid ?? null;
    },
    async signOut() {
      await endSession(auth);
    },
  };
}
