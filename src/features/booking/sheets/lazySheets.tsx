import { lazy } from 'react';

type RideSheets = typeof import('./rideSheets');

let loading: Promise<RideSheets> | null = null;
/** The sheets' module once it has arrived: drawn directly from then on, with no suspending. */
let loaded: RideSheets | null = null;

/** Loads the ride's sheets once; the booking page asks for them when the browser is idle. */
export function loadRideSheets(): Promise<RideSheets> {
  loading ??= import('./rideSheets').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // a failed load (offline) is tried again with the next sheet that needs it
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * One of the sheets, drawn at once when its module is already here. `lazy()` given a promise
 * suspends on its first render even when the promise has settled, and the suspended sheet shows late
 * (the first ride's searching sheet by about a second); given a thenable that answers as it is asked,
 * it takes the module at once.
 */
function rideSheet<K extends keyof RideSheets>(name: K) {
  type Module = { default: RideSheets[K] };
  return lazy(() =>
    loaded
      ? ({
          then: (take: (module: Module) => void) => take({ default: loaded![name] }),
        } as unknown as Promise<Module>)
      : loadRideSheets().then((m) => ({ default: m[name] })),
  );
}

export const ActiveTripSheet = rideSheet('ActiveTripSheet');
export const CompletedSheet = rideSheet('CompletedSheet');
export const OfflineNote = rideSheet('OfflineNote');
export const PickingHint = rideSheet('PickingHint');
export const PickingSheet = rideSheet('PickingSheet');
export const PreviewSheet = rideSheet('PreviewSheet');
export const RecentDestinations = rideSheet('RecentDestinations');
export const SearchingSheet = rideSheet('SearchingSheet');
export const SheetRehearsal = rideSheet('SheetRehearsal');
export const SuggestionList = rideSheet('SuggestionList');
