// Whether the device is connected, as the booking page asks before it writes a new trip: a trip
// written offline would wait in the device's cache and could become a ride nobody follows.

export interface Connectivity {
  /** false when the device knows it has no network; true when it may have one. */
  isOnline(): boolean;
  /** Calls `onChange` whenever that may have changed; returns the function that stops it. */
  watch?(onChange: () => void): () => void;
}

/** Browser adapter: navigator.onLine, which is false only when the browser knows it is offline. */
export function createBrowserConnectivity(nav: Navigator = navigator, events: Window = window): Connectivity {
  return {
    isOnline: () => nav.onLine !== false,
    watch(onChange) {
      events.addEventListener('online', onChange);
      events.addEventListener('offline', onChange);
      return () => {
        events.removeEventListener('online', onChange);
        events.removeEventListener('offline', onChange);
      };
    },
  };
}

/** A device that is always connected, for hosts without a network signal. */
export const alwaysOnline: Connectivity = { isOnline: () => true };
