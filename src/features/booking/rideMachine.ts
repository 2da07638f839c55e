// The ride's state machine: the page's state as the view reads it, the phase it is in, and the one place
// where the phase changes. A change of phase closes the timer and the listener the phase left behind owned,
// and tells listeners once; a phase that ends the page's own ride lets the page look for another.
import { INITIAL_RIDE_STATE, type Clock, type RideMessage, type RideState } from './rideState';
import { RideStatus, isActiveRideStatus } from './rideStatus';
import { IDLE, closeLeft, isFree, statusOfPhase, type FollowedTrip, type RidePhase } from './ridePhase';

const SEARCH_TICK_MS = 1000;

type Listener = (state: RideState) => void;

export class RideMachine {
  private current: RideState = INITIAL_RIDE_STATE;
  private at: RidePhase = IDLE;
  private readonly listeners = new Set<Listener>();
  private messages = 0;
  private gone = false;
  /** Called once the page has no ride of its own any more (cancelled, ended, refused). */
  onFree: () => void = () => {};

  constructor(private readonly clock: Clock) {}

  get state(): RideState {
    return this.current;
  }

  get phase(): RidePhase {
    return this.at;
  }

  get disposed(): boolean {
    return this.gone;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** One state update: the fields change together and listeners hear of it once. */
  update(patch: Partial<RideState>): void {
    if (this.gone) return;
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener(this.current);
  }

  tell(text: string, tone: RideMessage['tone'] = 'error'): void {
    this.update({ message: this.message(text, tone) });
  }

  message(text: string, tone: RideMessage['tone']): RideMessage {
    return { text, tone, id: ++this.messages };
  }

  /** The one transition: to `next`, with the fields that change with it. */
  enter(next: RidePhase, patch: Partial<RideState> = {}): void {
    const left = this.at;
    this.at = next;
    closeLeft(left, next);
    const status = statusOfPhase(next);
    if (status !== this.current.status || Object.keys(patch).length > 0) this.update({ ...patch, status });
    if (!isFree(left) && isFree(next) && !this.gone) this.onFree();
  }

  /**
   * The phase of a followed trip in `status`: the counter runs while searching (a phase already
   * searching this trip keeps its own), and a driver's statuses are the active phase.
   */
  phaseOfTrip(status: RideStatus, trip: FollowedTrip): RidePhase {
    const now = this.at;
    if (status === RideStatus.completed) return { kind: 'completed', trip };
    if (isActiveRideStatus(status)) return { kind: 'active', status, trip };
    if (now.kind === 'searching' && now.trip === trip) return now;
    return { kind: 'searching', trip, stopCounter: this.startCounter() };
  }

  /** The waiting counter, counting on from the seconds shown. */
  startCounter(): () => void {
    return this.clock.every(SEARCH_TICK_MS, () => {
      this.update({ searchSeconds: this.current.searchSeconds + 1 });
    });
  }

  /** Nothing more is told; the timer and the listener of the phase are closed. */
  dispose(): void {
    if (this.gone) return;
    closeLeft(this.at, null);
    this.gone = true;
    this.listeners.clear();
  }
}
