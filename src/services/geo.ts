// Place search, reverse geocoding (Nominatim) and driving routes (OSRM). No operation here ever throws:
// every failure becomes a fallback value, so the screens never show a network error for these lookups.

import { BOOKING_ADDRESS_FALLBACK, REGISTRATION_ADDRESS_FALLBACK } from './addressFallbacks';
import { getJson as fetchJson } from './answerFetch';
import { formatCoordinate, type GeoPoint } from './geodesy';
import {
  bookingAddress,
  parseSuggestions,
  registrationAddress,
  type PlaceSuggestion,
} from './nominatimAnswers';
import { fitsTheGround, parseRoute, straightLineRoute, type RouteOutcome } from './osrmAnswers';

export type { GeoPoint } from './geodesy';
export type { PlaceSuggestion } from './nominatimAnswers';
export type { RouteOutcome } from './osrmAnswers';

export interface GeoClient {
  /**
   * At most six places in Syria, Jordan and Lebanon, named in Arabic; an empty list on any failure,
   * and when `signal` aborts the request.
   */
  searchNominatim(query: string, signal?: AbortSignal): Promise<PlaceSuggestion[]>;
  /** Address of a point for the booking page; "الموقع الحالي" on failure. */
  reverseGeocodeBooking(lat: number, lng: number): Promise<string>;
  /** Address of a passenger's home location at registration; "موقعك الحالي" on failure. */
  reverseGeocodeRegistration(lat: number, lng: number): Promise<string>;
  /**
   * The road route, or a straight-line estimate when the routing server fails in any way; null only when
   * the geodesic distance cannot be computed (nearly antipodal points).
   */
  fetchRoute(pickup: GeoPoint, destination: GeoPoint): Promise<RouteOutcome | null>;
}

export type GeoClientOptions = {
  nominatimUrl: string;
  osrmUrl: string;
  fetch?: typeof fetch;
  searchTimeoutMs?: number;
  routeTimeoutMs?: number;
  /**
   * Whether requests name the app in a User-Agent header. Off in a browser, where the header turns
   * every request into a CORS preflight; on where the platform sets it freely (Node, a native shell).
   */
  sendUserAgent?: boolean;
};

const inBrowser = (): boolean => typeof document !== 'undefined';

// The public servers ask every app to name itself.
const PASSENGER_USER_AGENT = 'ZelatoPassengerApp/1.0';
const APP_USER_AGENT = 'ZelatoApp/1.0';

const DEFAULT_SEARCH_TIMEOUT_MS = 10000;
const DEFAULT_ROUTE_TIMEOUT_MS = 15000;

const SEARCH_LIMIT = 6;
function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function createGeoClient(options: GeoClientOptions): GeoClient {
  const nominatim = withoutTrailingSlash(options.nominatimUrl);
  const osrm = withoutTrailingSlash(options.osrmUrl);
  // Called as a plain function: window.fetch refuses to run with another `this`.
  const fetchImpl: typeof fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const searchTimeoutMs = options.searchTimeoutMs ?? DEFAULT_SEARCH_TIMEOUT_MS;
  const routeTimeoutMs = options.routeTimeoutMs ?? DEFAULT_ROUTE_TIMEOUT_MS;

  const sendUserAgent = options.sendUserAgent ?? !inBrowser();
  const getJson = (url: string, userAgent: string, timeoutMs: number, signal?: AbortSignal) =>
    fetchJson(fetchImpl, url, sendUserAgent ? userAgent : null, timeoutMs, signal);

  function reverseUrl(lat: number, lng: number): string {
    return (
      `${nominatim}/reverse?format=json&lat=${formatCoordinate(lat)}` +
      `&lon=${formatCoordinate(lng)}&accept-language=ar`
    );
  }

  async function reverse(
    lat: number,
    lng: number,
    userAgent: string,
    assemble: (answer: unknown) => string,
    fallback: string,
  ): Promise<string> {
    try {
      return assemble(await getJson(reverseUrl(lat, lng), userAgent, searchTimeoutMs));
    } catch (error) {
      console.debug(`Geocoding error: ${String(error)}`);
      return fallback;
    }
  }

  return {
    async searchNominatim(query, signal) {
      try {
        const url =
          `${nominatim}/search?q=${encodeURIComponent(query)}` +
          `&format=json&limit=${SEARCH_LIMIT}&accept-language=ar&countrycodes=sy,jo,lb`;
        return parseSuggestions(await getJson(url, PASSENGER_USER_AGENT, searchTimeoutMs, signal));
      } catch (error) {
        console.debug(`Search error: ${String(error)}`);
        return [];
      }
    },

    reverseGeocodeBooking(lat, lng) {
      return reverse(lat, lng, PASSENGER_USER_AGENT, bookingAddress, BOOKING_ADDRESS_FALLBACK);
    },

    reverseGeocodeRegistration(lat, lng) {
      return reverse(lat, lng, APP_USER_AGENT, registrationAddress, REGISTRATION_ADDRESS_FALLBACK);
    },

    async fetchRoute(pickup, destination) {
      try {
        const url =
          `${osrm}/route/v1/driving/` +
          `${formatCoordinate(pickup.lng)},${formatCoordinate(pickup.lat)};` +
          `${formatCoordinate(destination.lng)},${formatCoordinate(destination.lat)}` +
          `?overview=full&geometries=geojson`;
        const road = parseRoute(await getJson(url, APP_USER_AGENT, routeTimeoutMs));
        if (fitsTheGround(road, pickup, destination)) return road;
        console.debug('Route error: the route does not fit the ground between its points');
        return straightLineRoute(pickup, destination);
      } catch (error) {
        console.debug(`Route error: ${String(error)}`);
        return straightLineRoute(pickup, destination);
      }
    },
  };
}
