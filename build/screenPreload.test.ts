// @vitest-environment jsdom
// The page's one inline script, run as the page's head is parsed: the screen's preload links go
// into the head, and the static copy of the phone screen is shown to a new visitor only.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PHONE_COPY } from '../src/ui/phoneCopy';
import { SCREEN_PRELOAD_SCRIPT } from './screenPreload';

const HEAD =
  '<template id="preload-phone"><link rel="modulepreload" href="/assets/PhoneScreen.js"></template>' +
  '<template id="preload-home"><link rel="modulepreload" href="/assets/HomeScreen.js"></template>';

type Storage = { uid: string | null } | 'refused';

function run(storage: Storage) {
  document.head.innerHTML = HEAD;
  document.documentElement.className = '';
  localStorage.clear();
  if (storage === 'refused')
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The storage is refused', 'SecurityError');
    });
  else if (storage.uid !== null) localStorage.setItem('zelto.uid', storage.uid);
  new Function(SCREEN_PRELOAD_SCRIPT)();
  return {
    preloaded: [...document.head.querySelectorAll(':scope > link')].map((link) => link.getAttribute('href')),
    copyShown: document.documentElement.classList.contains(PHONE_COPY.shownClass),
  };
}

afterEach(() => vi.restoreAllMocks());

describe('the page’s inline script', () => {
  it.each<[string, Storage, string, boolean]>([
    ['a new visitor', { uid: null }, '/assets/PhoneScreen.js', true],
    ['a passenger stored on this device', { uid: 'e2ePassenger00000001' }, '/assets/HomeScreen.js', false],
    // the entry decision takes an empty id for none
    ['an empty stored id', { uid: '' }, '/assets/PhoneScreen.js', true],
    ['a visitor whose storage is refused', 'refused', '/assets/PhoneScreen.js', true],
  ])('%s: the preload links of one screen, the copy shown or not', (_, storage, preloaded, copyShown) => {
    expect(run(storage)).toEqual({ preloaded: [preloaded], copyShown });
  });
});
