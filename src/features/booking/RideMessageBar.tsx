import { Suspense, lazy } from 'react';
import type { RideMessage } from './rideState';

// the bar's code loads with the first message: most rides show none
const RideMessageBarView = lazy(() => import('./RideMessageBarView'));

/** The booking page's message bar, loaded when the ride has its first message to tell. */
export function RideMessageBar({ message }: { message: RideMessage | null }) {
  if (message === null) return null;
  return (
    <Suspense fallback={null}>
      <RideMessageBarView message={message} />
    </Suspense>
  );
}
