// The sheets of a ride under way (picking on the map, the fare preview, the search for a driver,
// the driver's ride and its end), the note of a connection lost mid-ride, the map's fit to the ride's
// points and the place search's suggestions, in one chunk apart from the
// booking page: a passenger who opens the app sees the idle sheet first, and these load in idle
// time after the map, or on first use.
export { ActiveTripSheet } from './ActiveTripSheet';
export { CompletedSheet } from './CompletedSheet';
export { OfflineNote } from '../OfflineNote';
export { PickingHint, PickingSheet } from './PickingSheet';
export { PreviewSheet } from './PreviewSheet';
export { RecentDestinations } from './RecentDestinations';
export { SearchingSheet } from './SearchingSheet';
export { SheetRehearsal } from './SheetRehearsal';
export { SuggestionList } from './SuggestionList';
