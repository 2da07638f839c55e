import { isVerificationError, type VerificationFailure } from '../../platform/phoneVerification';

const VERIFICATION_MESSAGES: Record<VerificationFailure, string> = {
  wrongCode: 'الرمز غير صحيح، تحقق منه وحاول مجدداً',
  expired: 'انتهت صلاحية الرمز، اطلب رمزاً جديداً',
  superseded: 'انتهت صلاحية الرمز، اطلب رمزاً جديداً',
  tooManyAttempts: 'محاولات كثيرة، انتظر قليلاً ثم اطلب رمزاً جديداً',
  network: 'تعذّر الاتصال، تحقق من الإنترنت وحاول مجدداً',
  invalidNumber: 'رقم الهاتف غير صالح، تحقق منه وحاول مجدداً',
  unknown: 'تعذّر التحقق من الرقم، حاول مجدداً',
};

/** The Arabic sentence for a failed send or confirmation. */
export function verificationMessage(error: unknown): string {
  return VERIFICATION_MESSAGES[isVerificationError(error) ? error.reason : 'unknown'];
}

export const INCOMPLETE_CODE_MESSAGE = 'أدخل الرمز المكوّن من 6 أرقام';
export const VERIFICATION_ABANDONED_MESSAGE = 'لم يكتمل التحقق من رقمك، حاول مجدداً';
