// The name rule of registration and of the profile edit screen.

export const NAME_MESSAGES = {
  nameEmpty: 'أدخل اسمك الكامل',
  nameShort: 'الاسم قصير جداً',
} as const;

const MIN_NAME_LENGTH = 3;

/** The message under the name field, or null when the name is accepted. */
export function validateName(value: string): string | null {
  const trimmed = value.trim();
  if (trimmed.length === 0) return NAME_MESSAGES.nameEmpty;
  if (trimmed.length < MIN_NAME_LENGTH) return NAME_MESSAGES.nameShort;
  return null;
}
