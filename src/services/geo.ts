// Place search, reverse geocoding (Nominatim) and driving routes (OSRM). No operation here ever throws:
// every failure becomes a fallback value, so the screens never show a network error for these lookups.

export type GeoPoint = { lat: number; lng: number };

export type PlaceSuggestion = { name: string; lat: number; lon: number };

export type RouteOutcome = {
  /** In travel order. */
  points: GeoPoint[];
  distanceKm: number;
  /** Whole minutes, at least 1. */
  durationMin: number;
  /** False for the straight-line estimate; only a server route may move the camera. */
  fromServer: boolean;
};

export interface GeoClient {
  /** At most six places in Syria, Jordan and Lebanon, named in Arabic; an empty list on any failure. */
  searchNominatim(query: string): Promise<PlaceSuggestion[]>;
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
};

export const BOOKING_ADDRESS_FALLBACK = 'الموقع الحالي';
const REGISTRATION_ADDRESS_FALLBACK = 'موقعك الحالي';

// The public servers ask every app to name itself.
const PASSENGER_USER_AGENT = 'ZelatoPassengerApp/1.0';
const APP_USER_AGENT = 'ZelatoApp/1.0';

const DEFAULT_SEARCH_TIMEOUT_MS = 10000;
const DEFAULT_ROUTE_TIMEOUT_MS = 15000;

const SEARCH_LIMIT = 6;
const ADDRESS_JOINER = '، ';

// WGS-84 ellipsoid.
const WGS84_A = 6378137.0;
const WGS84_B = 6356752.314245;
const WGS84_F = 0.0033528106647474805;
const VINCENTY_TOLERANCE = 1e-12;
const VINCENTY_MAX_ITERATIONS = 200;

/** Straight-line estimate: 2.5 minutes per kilometre, i.e. 24 km/h. */
const FALLBACK_MINUTES_PER_KM = 2.5;

/** A malformed answer; caught inside this module and turned into the operation's fallback. */
class AnswerError extends Error {}

type JsonObject = { [key: string]: unknown };

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Rounds to the nearest integer, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/**
 * The shortest decimal that reads back as the same double, always with a digit after the point and
 * never in exponent form: 36 → "36.0", 36.2765 → "36.2765", 1e-7 → "0.0000001".
 */
export function formatCoordinate(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x); // already the shortest round-trip form
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text.includes('.') ? text : `${text}.0`;
  const [, sign = '', intPart = '', fracPart = '', expText = '0'] = match;
  const digits = intPart + fracPart;
  const pointAt = intPart.length + Number(expText); // position of the point within digits
  let whole: string;
  let fraction: string;
  if (pointAt <= 0) {
    whole = '0';
    fraction = '0'.repeat(-pointAt) + digits;
  } else if (pointAt >= digits.length) {
    whole = digits + '0'.repeat(pointAt - digits.length);
    fraction = '';
  } else {
    whole = digits.slice(0, pointAt);
    fraction = digits.slice(pointAt);
  }
  fraction = fraction.replace(/0+$/, '');
  return `${sign}${whole}.${fraction || '0'}`;
}

/**
 * Geodesic distance in metres on the WGS-84 ellipsoid by Vincenty's inverse formula; null when the
 * iteration does not converge within 200 steps (nearly antipodal points).
 */
export function vincentyDistance(a: GeoPoint, b: GeoPoint): number | null {
  const toRad = Math.PI / 180;
  const L = (b.lng - a.lng) * toRad;
  const U1 = Math.atan((1 - WGS84_F) * Math.tan(a.lat * toRad));
  const U2 = Math.atan((1 - WGS84_F) * Math.tan(b.lat * toRad));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);

  let lambda = L;
  for (let iteration = 0; iteration < VINCENTY_MAX_ITERATIONS; iteration++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const sinSigma = Math.sqrt((cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2);
    if (sinSigma === 0) return 0; // coincident points
    const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    const sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    const cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator cosSqAlpha is 0 and the term vanishes.
    const cos2SigmaM = cosSqAlpha !== 0 ? cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha : 0;
    const C = (WGS84_F / 16) * cosSqAlpha * (4 + WGS84_F * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        WGS84_F *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));

    if (Math.abs(lambda - previous) <= VINCENTY_TOLERANCE) {
      const uSq = (cosSqAlpha * (WGS84_A * WGS84_A - WGS84_B * WGS84_B)) / (WGS84_B * WGS84_B);
      const A = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
      const B = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
      const deltaSigma =
        B *
        sinSigma *
        (cos2SigmaM +
          (B / 4) *
            (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
              (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
      return WGS84_B * A * (sigma - deltaSigma);
    }
  }
  return null;
}

/** The estimate used whenever the routing server fails: whole kilometres, 2.5 minutes per kilometre. */
function straightLineRoute(pickup: GeoPoint, destination: GeoPoint): RouteOutcome | null {
  const metres = vincentyDistance(pickup, destination);
  if (metres === null) return null;
  const distanceKm = roundHalfAwayFromZero(metres / 1000);
  const durationMin = Math.max(1, roundHalfAwayFromZero(distanceKm * FALLBACK_MINUTES_PER_KM));
  return { points: [pickup, destination], distanceKm, durationMin, fromServer: false };
}

// --- answers ---------------------------------------------------------------------------------------

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
]);

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/**
 * Decodes the body by the charset its Content-Type names: UTF-8 for application/json without a charset,
 * Latin-1 for anything else without one. Bytes that the charset cannot decode are a malformed answer.
 */
function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const [mediaType = '', ...params] = (contentType ?? '').split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  if (charset === null) {
    charset = mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
  }
  // The web's decoder treats latin1 labels as windows-1252; these answers mean ISO-8859-1 proper.
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    throw new AnswerError(`unsupported charset ${charset}`);
  }
  return decoder.decode(bytes);
}

/** Dart-style real syntax: optional sign, digits with an optional fraction and exponent. */
const REAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function parseReal(value: unknown, field: string): number {
  if (typeof value !== 'string' || !REAL_TEXT.test(value)) throw new AnswerError(`bad ${field}`);
  const n = Number(value);
  if (!Number.isFinite(n)) throw new AnswerError(`bad ${field}`);
  return n;
}

function readNumber(value: unknown, field: string): number {
  if (typeof value !== 'number') throw new AnswerError(`bad ${field}`);
  return value;
}

/** The place name: the first three comma pieces of display_name, untrimmed, joined with "،". */
function shortPlaceName(displayName: string): string {
  return displayName.split(',').slice(0, 3).join('،');
}

function parseSuggestions(body: unknown): PlaceSuggestion[] {
  if (!Array.isArray(body)) throw new AnswerError('search answer is not a list');
  // One bad element discards the whole answer.
  return body.map((element: unknown) => {
    if (!isObject(element) || typeof element.display_name !== 'string') {
      throw new AnswerError('bad display_name');
    }
    return {
      name: shortPlaceName(element.display_name),
      lat: parseReal(element.lat, 'lat'),
      lon: parseReal(element.lon, 'lon'),
    };
  });
}

function firstCommaPiece(body: JsonObject): string {
  const displayName = body.display_name;
  if (displayName === undefined || displayName === null) return '';
  if (typeof displayName !== 'string') throw new AnswerError('bad display_name');
  return displayName.split(',')[0] ?? '';
}

function readAddress(body: unknown): { body: JsonObject; address: JsonObject } {
  if (!isObject(body)) throw new AnswerError('reverse answer is not an object');
  const address = body.address;
  if (address === undefined || address === null) return { body, address: {} };
  if (!isObject(address)) throw new AnswerError('address is not an object');
  return { body, address };
}

/** The address's texts under these keys, in order; missing ones are skipped, any other type is malformed. */
function addressTexts(address: JsonObject, keys: readonly string[]): string[] {
  const texts: string[] = [];
  for (const key of keys) {
    const value = address[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw new AnswerError(`bad ${key}`);
    texts.push(value);
  }
  return texts;
}

/** The parts joined, or the display name's first comma piece when there are none. */
function joinedOr(parts: string[], body: JsonObject): string {
  return parts.length > 0 ? parts.join(ADDRESS_JOINER) : firstCommaPiece(body);
}

/** Booking page: road, suburb and city, each when present (even an empty text). */
function bookingAddress(answer: unknown): string {
  const { body, address } = readAddress(answer);
  return joinedOr(addressTexts(address, ['road', 'suburb', 'city']), body);
}

/** Registration: suburb, city and state, each only when a non-empty text. */
function registrationAddress(answer: unknown): string {
  const { body, address } = readAddress(answer);
  const parts = addressTexts(address, ['suburb', 'city', 'state']).filter((text) => text !== '');
  return joinedOr(parts, body);
}

function parseRoute(body: unknown): RouteOutcome {
  if (!isObject(body) || !Array.isArray(body.routes)) throw new AnswerError('no routes');
  const route: unknown = body.routes[0];
  if (!isObject(route)) throw new AnswerError('no route');
  const distance = readNumber(route.distance, 'distance');
  const duration = readNumber(route.duration, 'duration');
  const geometry = route.geometry;
  if (!isObject(geometry) || !Array.isArray(geometry.coordinates)) throw new AnswerError('bad geometry');
  const points = geometry.coordinates.map((pair: unknown): GeoPoint => {
    if (!Array.isArray(pair) || pair.length < 2) throw new AnswerError('bad coordinate');
    // GeoJSON order: longitude first.
    return { lat: readNumber(pair[1], 'latitude'), lng: readNumber(pair[0], 'longitude') };
  });
  return {
    points,
    distanceKm: distance / 1000,
    durationMin: Math.max(1, roundHalfAwayFromZero(duration / 60)),
    fromServer: true,
  };
}

// --- client ----------------------------------------------------------------------------------------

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

  /**
   * GET with the app's User-Agent (browsers drop it, and the page's default Referrer-Policy then names
   * the app). Only status 200 counts; the time limit covers the whole body.
   */
  async function getJson(url: string, userAgent: string, timeoutMs: number): Promise<unknown> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await fetchImpl(url, {
        headers: { 'User-Agent': userAgent },
        signal: controller.signal,
      });
      if (response.status !== 200) {
        // Release the connection; the body is of no use.
        response.body?.cancel().catch(() => undefined);
        throw new AnswerError(`status ${response.status}`);
      }
      const bytes = new Uint8Array(await response.arrayBuffer());
      const text = decodeBody(bytes, response.headers.get('content-type'));
      return JSON.parse(text) as unknown;
    } finally {
      clearTimeout(timer);
    }
  }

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
    async searchNominatim(query) {
      try {
        const url =
          `${nominatim}/search?q=${encodeURIComponent(query)}` +
          `&format=json&limit=${SEARCH_LIMIT}&accept-language=ar&countrycodes=sy,jo,lb`;
        return parseSuggestions(await getJson(url, PASSENGER_USER_AGENT, searchTimeoutMs));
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
        return parseRoute(await getJson(url, APP_USER_AGENT, routeTimeoutMs));
      } catch (error) {
        console.debug(`Route error: ${String(error)}`);
        return straightLineRoute(pickup, destination);
      }
    },
  };
}
