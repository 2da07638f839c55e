import { lazy, useState, type ComponentType } from 'react';

type RideSheets = typeof import('./rideSheets');

let loading: Promise<RideSheets> | null = null;
/** The sheets' module once it has arrived: drawn directly from then on, with no suspending. */
let loaded: RideSheets | null = null;

/** Loads the ride's sheets once; the booking page asks for them when the browser is idle. */
export function loadRideSheets(): Promise<RideSheets> {
  loading ??= import('./rideSheets').then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      // a failed load (offline) is tried again with the next sheet that needs it
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * One of the sheets, drawn at once when its module is already here. `lazy()` alone suspends on its
 * first render even then, and the suspended sheet shows late (the first ride's searching sheet by
 * about a second). A sheet first drawn before the module arrived stays lazy for its life, so that a
 * later render does not swap the component under it and lose its state.
 */
function rideSheet<K extends keyof RideSheets>(name: K) {
  type Props = Parameters<RideSheets[K]>[0];
  const Lazy = lazy(() => loadRideSheets().then((m) => ({ default: m[name] as ComponentType<Props> })));
  function RideSheet(props: Props) {
    const [Loaded] = useState(() => (loaded?.[name] as ComponentType<Props> | undefined) ?? null);
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  RideSheet.displayName = name;
  return RideSheet as ComponentType<Props>;
}

export const ActiveTripSheet = rideSheet('ActiveTripSheet');
export const CompletedSheet = rideSheet('CompletedSheet');
export const PickingHint = rideSheet('PickingHint');
export const PickingSheet = rideSheet('PickingSheet');
export const PreviewSheet = rideSheet('PreviewSheet');
export const SearchingSheet = rideSheet('SearchingSheet');
export const SuggestionList = rideSheet('SuggestionList');
