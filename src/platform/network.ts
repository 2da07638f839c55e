// Whether the device is connected, as the booking page asks before it writes a new trip: a trip
// written offline would wait in the device's cache and could become a ride nobody follows.

export interface Connectivity {
  /** false when the device knows it has no network; true when it may have one. */
  isOnline(): boolean;
}

/** Browser adapter: navigator.onLine, which is false only when the browser knows it is offline. */
export function createBrowserConnectivity(nav: Navigator = navigator): Connectivity {
  return { isOnline: () => nav.onLine !== false };
}

/** A device that is always connected, for hosts without a network signal. */
export const alwaysOnline: Connectivity = { isOnline: () => true };
