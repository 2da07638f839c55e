// Test doubles for the ride controller: a geo client and a location service whose answers the test hands
// out one by one (so that answers can arrive late and out of order), a recording camera and a hand-driven
// clock. Used by the controller's tests only.
import type { DevicePosition, LocationPermission, LocationService } from '../platform/location';
import { LocationError } from '../platform/location';
import type { GeoClient, GeoPoint, PlaceSuggestion, RouteOutcome } from '../services/geo';
import type { CloudStore } from '../data/cloud';
import type { Connectivity } from '../platform/network';
import { createLocalStore, createLocalWriter, type LocalStore } from '../data/local/localStore';
import { RideController } from '../features/booking/rideController';
import type { Clock, MapCamera, RideInputs, RideState } from '../features/booking/rideState';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface Pending<A, T> {
  args: A;
  answer: Deferred<T>;
}

/** Each call waits for the test to answer it, unless an automatic answer is set. */
export class FakeGeo implements GeoClient {
  readonly searches: Pending<string, PlaceSuggestion[]>[] = [];
  /** The abort signal of each search, in the order of `searches`. */
  readonly searchSignals: (AbortSignal | undefined)[] = [];
  readonly addresses: Pending<GeoPoint, string>[] = [];
  readonly routes: Pending<{ pickup: GeoPoint; destination: GeoPoint }, RouteOutcome | null>[] = [];
  autoAddress: ((point: GeoPoint) => string) | null = null;
  autoRoute: ((pickup: GeoPoint, destination: GeoPoint) => RouteOutcome | null) | null = null;

  searchNominatim(query: string, signal?: AbortSignal): Promise<PlaceSuggestion[]> {
    this.searchSignals.push(signal);
    return FakeGeo.ask(this.searches, query, null);
  }

  reverseGeocodeBooking(lat: number, lng: number): Promise<string> {
    const point = { lat, lng };
    return FakeGeo.ask(this.addresses, point, this.autoAddress && (() => this.autoAddress!(point)));
  }

  reverseGeocodeRegistration(): Promise<string> {
    return Promise.reject(new Error('the booking page never names a registration address'));
  }

  fetchRoute(pickup: GeoPoint, destination: GeoPoint): Promise<RouteOutcome | null> {
    const auto = this.autoRoute;
    return FakeGeo.ask(this.routes, { pickup, destination }, auto && (() => auto(pickup, destination)));
  }

  private static ask<A, T>(queue: Pending<A, T>[], args: A, auto: (() => T) | null): Promise<T> {
    const answer = deferred<T>();
    queue.push({ args, answer });
    if (auto) answer.resolve(auto());
    return answer.promise;
  }
}

/** The platform's location service, scripted: its switch, its permission, the dialog's answer. */
export class FakeLocation implements LocationService {
  readonly calls: string[] = [];
  readonly positions: Deferred<DevicePosition>[] = [];
  enabled = true;
  permission: LocationPermission = 'granted';
  dialogAnswer: LocationPermission = 'granted';
  /** Answered at once when set; otherwise the test answers `positions` itself. */
  position: DevicePosition | null = null;

  async isServiceEnabled(): Promise<boolean> {
    this.calls.push('enabled?');
    return this.enabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('check');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('request');
    this.permission = this.dialogAnswer;
    return this.permission;
  }

  getCurrentPosition(): Promise<DevicePosition> {
    this.calls.push('position');
    if (this.permission !== 'granted') {
      return Promise.reject(new LocationError('denied', 'Location permission denied'));
    }
    const answer = deferred<DevicePosition>();
    this.positions.push(answer);
    if (this.position) answer.resolve(this.position);
    return answer.promise;
  }
}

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

/** A clock that stands still and timers that tick only when the test says so. */
export class FakeClock implements Clock {
  private readonly timers = new Set<() => void>();
  private readonly timeouts = new Set<{ due: number; run: () => void }>();
  /** Milliseconds passed on the one-off timers' own count (`elapse`); `now()` does not move. */
  private elapsed = 0;
  readonly intervals: number[] = [];
  nowCalls = 0;

  constructor(private readonly time: Date) {}

  now(): Date {
    this.nowCalls++;
    return new Date(this.time);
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

  /** Lets `ms` milliseconds pass for the one-off timers, running each that falls due. */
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

  /** Fires every running timer `seconds` times. */
  tick(seconds = 1): void {
    for (let i = 0; i < seconds; i++) for (const timer of [...this.timers]) timer();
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
  writer: ReturnType<typeof createLocalWriter>;
  geo: FakeGeo;
  location: FakeLocation;
  camera: FakeCamera;
  clock: FakeClock;
  /** How many state updates listeners have heard. */
  updates(): number;
  close(): void;
}

let databases = 0;

export function openRide(
  options: {
    now?: Date;
    inputs?: RideInputs;
    cloud?: (store: LocalStore) => CloudStore;
    /** The pause before a place search; 0 (at once) unless a test is about that pause. */
    searchDelayMs?: number;
    network?: Connectivity;
  } = {},
): RideHarness {
  const name = `ride-${++databases}-${Date.now()}`;
  const store = createLocalStore({ name });
  const writer = createLocalWriter({ name });
  const geo = new FakeGeo();
  const location = new FakeLocation();
  const camera = new FakeCamera();
  const clock = new FakeClock(options.now ?? PLAIN_NOON);
  const ctrl = new RideController({
    cloud: options.cloud ? options.cloud(store) : store,
    geo,
    location,
    camera,
    clock,
    inputs: options.inputs ?? { userData: USER_DATA, passengerId: PASSENGER },
    searchDelayMs: options.searchDelayMs ?? 0,
    ...(options.network ? { network: options.network } : {}),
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
    updates: () => updates,
    close: () => {
      ctrl.dispose();
      store.close();
      writer.close();
      indexedDB.deleteDatabase(name);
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

/** Lets every answer already given run its continuations. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
