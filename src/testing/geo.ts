// The one fake geo client. Each call waits for the test to answer it, unless an automatic answer is
// set; `fakeGeo()` sets them all (no places, fallback addresses, no route).
import type { GeoClient, GeoPoint, PlaceSuggestion, RouteOutcome } from '../services/geo';
import { deferred, type Deferred } from './deferred';

interface Pending<A, T> {
  args: A;
  answer: Deferred<T>;
}

export class FakeGeo implements GeoClient {
  readonly searches: Pending<string, PlaceSuggestion[]>[] = [];
  /** The abort signal of each search, in the order of `searches`. */
  readonly searchSignals: (AbortSignal | undefined)[] = [];
  readonly addresses: Pending<GeoPoint, string>[] = [];
  readonly registrationAddresses: Pending<GeoPoint, string>[] = [];
  readonly routes: Pending<{ pickup: GeoPoint; destination: GeoPoint }, RouteOutcome | null>[] = [];
  autoSearch: ((query: string) => PlaceSuggestion[]) | null = null;
  autoAddress: ((point: GeoPoint) => string) | null = null;
  autoRegistrationAddress: ((point: GeoPoint) => string) | null = null;
  autoRoute: ((pickup: GeoPoint, destination: GeoPoint) => RouteOutcome | null) | null = null;

  searchNominatim(query: string, signal?: AbortSignal): Promise<PlaceSuggestion[]> {
    this.searchSignals.push(signal);
    const auto = this.autoSearch;
    return ask(this.searches, query, auto && (() => auto(query)));
  }

  reverseGeocodeBooking(lat: number, lng: number): Promise<string> {
    const point = { lat, lng };
    const auto = this.autoAddress;
    return ask(this.addresses, point, auto && (() => auto(point)));
  }

  reverseGeocodeRegistration(lat: number, lng: number): Promise<string> {
    const point = { lat, lng };
    const auto = this.autoRegistrationAddress;
    return ask(this.registrationAddresses, point, auto && (() => auto(point)));
  }

  fetchRoute(pickup: GeoPoint, destination: GeoPoint): Promise<RouteOutcome | null> {
    const auto = this.autoRoute;
    return ask(this.routes, { pickup, destination }, auto && (() => auto(pickup, destination)));
  }
}

function ask<A, T>(queue: Pending<A, T>[], args: A, auto: (() => T) | null): Promise<T> {
  const answer = deferred<T>();
  queue.push({ args, answer });
  if (auto) answer.resolve(auto());
  return answer.promise;
}

/** Answers every call at once: no places, "الموقع الحالي", `registrationAddress`, no route. */
export function fakeGeo(registrationAddress = 'الحريقة، دمشق'): FakeGeo {
  const geo = new FakeGeo();
  geo.autoSearch = () => [];
  geo.autoAddress = () => 'الموقع الحالي';
  geo.autoRegistrationAddress = () => registrationAddress;
  geo.autoRoute = () => null;
  return geo;
}
