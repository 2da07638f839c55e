import { Suspense, lazy } from 'react';
import { PlainBar } from '../../ui/PlainBar';
import type { RideMessage } from './rideState';

const loadView = () => import('./RideMessageBarView');

/** Fetches the bar's code ahead of its first message, when the booking page is idle. */
export function preloadRideMessageBar(): void {
  void loadView().catch(() => {});
}

// the bar's code loads with the first message (or earlier, in idle time): most rides show none;
// when it cannot be fetched, the plain bar tells the message instead
const RideMessageBarView = lazy(() =>
  loadView().catch(() => ({
    default: ({ message }: { message: RideMessage }) => (
      <PlainBar key={message.id} text={message.text} tone={message.tone} placement="top" />
    ),
  })),
);

/** The booking page's message bar, loaded when the ride has its first message to tell. */
export function RideMessageBar({ message }: { message: RideMessage | null }) {
  if (message === null) return null;
  return (
    <Suspense fallback={null}>
      <RideMessageBarView message={message} />
    </Suspense>
  );
}
