// The page's static copy of the phone screen: plain HTML and CSS in index.html (written at build
// time by build/phoneCopy.ts), drawn by a new visitor's first paint, before any script has run. It
// stands outside #root, above the loading screen that React draws there first, and a real field in
// it takes typing at once. The page's one inline script shows it only when no passenger is stored
// (a returning passenger never sees it); it goes as soon as any screen of the app is drawn: the
// phone screen takes over what was typed into it, every other screen just removes it.

/** The names the page's markup, its style and its inline script share with this module. */
export const PHONE_COPY = {
  /** the copy's root element */
  id: 'phone-copy',
  /** its number field */
  fieldId: 'phone-copy-number',
  /** its stylesheet */
  styleId: 'phone-copy-style',
  /** set on <html> by the inline script for a new visitor: the copy is shown */
  shownClass: 'phone-copy',
} as const;

/** The copy's number field as the visitor left it. */
export interface CopiedField {
  value: string;
  selectionStart: number;
  selectionEnd: number;
  /** the field had the focus */
  focused: boolean;
}

/** Set once the phone screen has read the copy: it removes the copy itself, in its next commit. */
let taken = false;

const root = () => (typeof document === 'undefined' ? null : document.getElementById(PHONE_COPY.id));

/** Whether the copy is on the page and shown (not yet taken over, nor removed). */
export function phoneCopyShown(): boolean {
  return !taken && root() !== null && document.documentElement.classList.contains(PHONE_COPY.shownClass);
}

function remove() {
  root()?.remove();
  document.getElementById(PHONE_COPY.styleId)?.remove();
  document.documentElement.classList.remove(PHONE_COPY.shownClass);
}

/**
 * Removes the copy, shown or not, unless the phone screen is taking it over: then that screen
 * removes it once its own field holds the text and the focus.
 */
export function removePhoneCopy(): void {
  if (!taken && typeof document !== 'undefined') remove();
}

/**
 * The phone screen's take-over: the copy's field as it stands now, and the function that removes
 * the copy, to be called once the screen's own field has it. Null (and the copy gone) when no copy
 * is shown.
 */
export function takePhoneCopy(): { field: CopiedField; remove: () => void } | null {
  if (!phoneCopyShown()) {
    removePhoneCopy();
    return null;
  }
  const input = document.getElementById(PHONE_COPY.fieldId);
  const field: CopiedField =
    input instanceof HTMLInputElement
      ? {
          value: input.value,
          selectionStart: input.selectionStart ?? input.value.length,
          selectionEnd: input.selectionEnd ?? input.value.length,
          focused: document.activeElement === input,
        }
      : { value: '', selectionStart: 0, selectionEnd: 0, focused: false };
  taken = true;
  return {
    field,
    remove: () => {
      if (!taken) return;
      remove();
      taken = false;
    },
  };
}
