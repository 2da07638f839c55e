// What the profile page derives from the user data the home screen hands it.
import type { DocData } from '../../data/documents';

export interface ProfileView {
  displayName: string;
  phone: string;
  genderLabel: string;
  avatarLetter: string;
}

const DEFAULT_DISPLAY_NAME = 'المستخدم';

export function profileView(userData: DocData | null): ProfileView {
  const name = userData?.['name'];
  // a missing name (or no user data at all) reads as the default; an empty one stays empty
  const displayName = typeof name === 'string' ? name : DEFAULT_DISPLAY_NAME;
  const phone = userData?.['phone'];
  // the first character as the passenger sees it, so a letter outside the basic plane stays whole
  const first = Array.from(displayName)[0];
  return {
    displayName,
    phone: typeof phone === 'string' ? phone : '',
    genderLabel: userData?.['gender'] === 'male' ? 'ذكر' : 'أنثى',
    avatarLetter: first ?? '؟',
  };
}
