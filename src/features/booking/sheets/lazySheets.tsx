import { lazy } from 'react';

let loading: Promise<typeof import('./rideSheets')> | null = null;

/** Loads the ride's sheets once; the booking page asks for them when the browser is idle. */
export function loadRideSheets(): Promise<typeof import('./rideSheets')> {
  loading ??= import('./rideSheets').catch((error: unknown) => {
    // a failed load (offline) is tried again with the next sheet that needs it
    loading = null;
    throw error;
  });
  return loading;
}

export const ActiveTripSheet = lazy(() => loadRideSheets().then((m) => ({ default: m.ActiveTripSheet })));
export const CompletedSheet = lazy(() => loadRideSheets().then((m) => ({ default: m.CompletedSheet })));
export const PickingHint = lazy(() => loadRideSheets().then((m) => ({ default: m.PickingHint })));
export const PickingSheet = lazy(() => loadRideSheets().then((m) => ({ default: m.PickingSheet })));
export const PreviewSheet = lazy(() => loadRideSheets().then((m) => ({ default: m.PreviewSheet })));
export const RecentDestinations = lazy(() =>
  loadRideSheets().then((m) => ({ default: m.RecentDestinations })),
);
export const SearchingSheet = lazy(() => loadRideSheets().then((m) => ({ default: m.SearchingSheet })));
export const SuggestionList = lazy(() => loadRideSheets().then((m) => ({ default: m.SuggestionList })));
