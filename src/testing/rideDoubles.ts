// The ride controller on the local backend, with the fake geo client and location (whose answers the
// test hands out one by one, so that they can arrive late and out of order), a recording camera and a
// hand-driven clock.
import type { DevicePosition } from '../platform/location';
import type { GeoPoint } from '../services/geo';
import type { CloudStore } from '../data/cloud';
import type { StoredDoc } from '../data/documents';
import type { Connectivity } from '../platform/network';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { LocalStore } from '../data/local/localStore';
import { openBackend } from './backend';
import { FakeGeo } from './geo';
import { FakeLocation } from './location';
import { RideController, type RideControllerDeps } from '../features/booking/rideController';
import type { Clock, MapCamera, RideInputs, RideState } from '../features/booking/rideState';

export type CameraCall =
  | { moveTo: GeoPoint; zoom: number }
  | { fitBounds: { southWest: GeoPoint; northEast: GeoPoint }; padding: number };

export class FakeCamera implements MapCamera {
  readonly calls: CameraCall[] = [];
  moveTo(point: GeoPoint, zoom: number): void {
    this.calls.push({ moveTo: point, zoom });
  }
  fitBounds(southWest: GeoPoint, northEast: GeoPoint, padding: number): void {
    this.calls.push({ fitBounds: { southWest, northEast }, padding });
  }
}

/**
 * A hand-driven clock: time moves only when the test lets it (`elapse` for the one-off timers, `tick` for
 * the periodic ones, a second each), and `now()` moves with it.
 */
export class FakeClock implements Clock {
  private readonly timers = new Set<() => void>();
  private readonly timeouts = new Set<{ due: number; run: () => void }>();
  /** Milliseconds passed since the clock was made. */
  private elapsed = 0;
  readonly intervals: number[] = [];
  nowCalls = 0;

  constructor(private readonly time: Date) {}

  now(): Date {
    this.nowCalls++;
    return new Date(this.time.getTime() + this.elapsed);
  }

  every(ms: number, tick: () => void): () => void {
    this.intervals.push(ms);
    const timer = () => tick();
    this.timers.add(timer);
    return () => this.timers.delete(timer);
  }

  after(ms: number, run: () => void): () => void {
    const timeout = { due: this.elapsed + ms, run };
    this.timeouts.add(timeout);
    return () => this.timeouts.delete(timeout);
  }

  /** One-off timers waiting to run. */
  get waiting(): number {
    return this.timeouts.size;
  }

  /** Lets `ms` milliseconds pass, running each one-off timer that falls due. */
  elapse(ms: number): void {
    this.elapsed += ms;
    for (const timeout of [...this.timeouts].sort((a, b) => a.due - b.due)) {
      if (timeout.due > this.elapsed) continue;
      this.timeouts.delete(timeout);
      timeout.run();
    }
  }

  get running(): number {
    return this.timers.size;
  }

  /** Lets `seconds` seconds pass, firing every running periodic timer once a second. */
  tick(seconds = 1): void {
    for (let i = 0; i < seconds; i++) {
      this.elapsed += 1000;
      for (const timer of [...this.timers]) timer();
    }
  }
}

/**
 * The page's listeners on the cloud: how many are open, and every list of active trips handed to the page,
 * so that a test can wait for the news the page would have acted on instead of sleeping.
 */
export class ListenerLog {
  trips = 0;
  activeTrips = 0;
  private readonly heard: StoredDoc[][] = [];
  private readonly waiters = new Set<() => void>();

  wrap(cloud: CloudStore): CloudStore {
    return {
      ...cloud,
      watchTrip: (tripId, onNext, onError) => {
        this.trips++;
        const off = cloud.watchTrip(tripId, onNext, onError);
        return this.closer(off, () => this.trips--);
      },
      watchActiveTrips: (passengerId, onNext, onError) => {
        this.activeTrips++;
        const off = cloud.watchActiveTrips(
          passengerId,
          (trips) => {
            onNext(trips);
            this.heard.push(trips);
            for (const waiter of [...this.waiters]) waiter();
          },
          onError,
        );
        return this.closer(off, () => this.activeTrips--);
      },
    };
  }

  /** Resolves once the page is handed, from now on, a list of active trips that satisfies `check`. */
  heardActive(check: (trips: readonly StoredDoc[]) => boolean, timeoutMs = 4000): Promise<void> {
    const from = this.heard.length;
    return new Promise((resolve, reject) => {
      const done = () => {
        if (!this.heard.slice(from).some(check)) return;
        this.waiters.delete(done);
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        this.waiters.delete(done);
        reject(new Error(`the page never heard of it; it heard ${JSON.stringify(this.heard)}`));
      }, timeoutMs);
      this.waiters.add(done);
    });
  }

  private closer(off: () => void, count: () => void): () => void {
    let open = true;
    return () => {
      if (open) count();
      open = false;
      off();
    };
  }
}

// --- a booking page on the local backend -----------------------------------------------------------

export const PASSENGER = 'passenger-1';
export const USER_DATA = { name: 'ليلى حداد', phone: '+963944123456', gender: 'female' };
export const DEVICE: DevicePosition = { lat: 33.5102, lng: 36.2913 };
export const DEVICE_ADDRESS = 'شارع بغداد، الشعلان، دمشق';
/** A weekday noon: no surge. */
export const PLAIN_NOON = new Date(2025, 5, 2, 12, 0); // Monday

export interface RideHarness {
  ctrl: RideController;
  store: LocalStore;
  writer: ReturnType<typeof openBackend>['writer'];
  geo: FakeGeo;
  location: FakeLocation;
  camera: FakeCamera;
  clock: FakeClock;
  /** The page's listeners on the cloud. */
  listeners: ListenerLog;
  /** How many state updates listeners have heard. */
  updates(): number;
  close(): void;
}

export function openRide(
  options: {
    now?: Date;
    inputs?: RideInputs;
    cloud?: (store: LocalStore) => CloudStore;
    /** The pause before a place search; 0 (at once) unless a test is about that pause. */
    searchDelayMs?: number;
    network?: Connectivity;
    keyValue?: KeyValueStore;
    loadRatings?: RideControllerDeps['loadRatings'];
    nextPaint?: RideControllerDeps['nextPaint'];
  } = {},
): RideHarness {
  const backend = openBackend('ride');
  const { store, writer } = backend;
  const geo = new FakeGeo();
  const location = new FakeLocation();
  const camera = new FakeCamera();
  const clock = new FakeClock(options.now ?? PLAIN_NOON);
  const listeners = new ListenerLog();
  const ctrl = new RideController({
    cloud: listeners.wrap(options.cloud ? options.cloud(store) : store),
    geo,
    location,
    camera,
    clock,
    inputs: options.inputs ?? { userData: USER_DATA, passengerId: PASSENGER },
    searchDelayMs: options.searchDelayMs ?? 0,
    ...(options.network ? { network: options.network } : {}),
    ...(options.keyValue ? { keyValue: options.keyValue } : {}),
    ...(options.loadRatings ? { loadRatings: options.loadRatings } : {}),
    ...(options.nextPaint ? { nextPaint: options.nextPaint } : {}),
  });
  let updates = 0;
  ctrl.subscribe(() => updates++);
  return {
    ctrl,
    store,
    writer,
    geo,
    location,
    camera,
    clock,
    listeners,
    updates: () => updates,
    close: () => {
      ctrl.dispose();
      backend.close();
      indexedDB.deleteDatabase(backend.name);
    },
  };
}

/** Resolves with the first state that satisfies `predicate`; fails after a few seconds with the last state. */
export function until(
  ctrl: RideController,
  predicate: (state: RideState) => boolean,
  timeoutMs = 4000,
): Promise<RideState> {
  return new Promise((resolve, reject) => {
    if (predicate(ctrl.getState())) {
      resolve(ctrl.getState());
      return;
    }
    const timer = setTimeout(() => {
      off();
      reject(new Error(`the page never got there; it is at ${JSON.stringify(ctrl.getState())}`));
    }, timeoutMs);
    const off = ctrl.subscribe((state) => {
      if (!predicate(state)) return;
      clearTimeout(timer);
      off();
      resolve(state);
    });
  });
}
