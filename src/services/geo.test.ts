import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  closedPortUrl,
  jsonAnswer,
  noRouteAnswer,
  reverseAnswer,
  reverseBookingAddress,
  reverseRegistrationAddress,
  routeAnswer,
  routeOutcome,
  searchSuggestions,
  startGeoFixtureServer,
  type FixtureAnswer,
  type GeoFixtureServer,
} from '../../tests/support/geoFixtures';
import { createGeoClient, type GeoClient } from './geo';
import {
  boundsOf,
  formatCoordinate,
  roundHalfAwayFromZero,
  vincentyDistance,
  type GeoPoint,
} from './geodesy';

const BOOKING_FALLBACK = 'الموقع الحالي';
const REGISTRATION_FALLBACK = 'موقعك الحالي';

let server: GeoFixtureServer;
let client: GeoClient;
/** Short time limits, for the server that never answers. */
let impatient: GeoClient;
/** Both servers unreachable. */
let offline: GeoClient;

beforeAll(async () => {
  server = await startGeoFixtureServer();
  // One base with a trailing slash, one without: both give single slashes.
  const options = { nominatimUrl: `${server.baseUrl}/nominatim/`, osrmUrl: `${server.baseUrl}/osrm` };
  client = createGeoClient(options);
  impatient = createGeoClient({ ...options, searchTimeoutMs: 150, routeTimeoutMs: 150 });
  const closed = await closedPortUrl();
  offline = createGeoClient({ nominatimUrl: closed, osrmUrl: closed });
});

afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

const answerWith = (answer: FixtureAnswer) => server.use(() => answer);
const textAnswer = (body: string, status = 200): FixtureAnswer => ({
  status,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body,
});
const onlyRequest = () => {
  expect(server.requests).toHaveLength(1);
  return server.requests[0]!;
};

describe('searchNominatim', () => {
  it('sends the percent-encoded query with the fixed keys and the passenger User-Agent', async () => {
    const handed: string[] = [];
    const recording = createGeoClient({
      nominatimUrl: `${server.baseUrl}/nominatim`,
      osrmUrl: server.baseUrl,
      fetch: (input, init) => {
        handed.push(String(input));
        return globalThis.fetch(input, init);
      },
    });
    await recording.searchNominatim("دمشق A-z_0.9!~*'() &/?#%+،");
    const query = "%D8%AF%D9%85%D8%B4%D9%82%20A-z_0.9!~*'()%20%26%2F%3F%23%25%2B%D8%8C";
    const keys = '&format=json&limit=6&accept-language=ar&countrycodes=sy,jo,lb';
    expect(handed).toEqual([`${server.baseUrl}/nominatim/search?q=${query}${keys}`]);
    const request = onlyRequest();
    expect(request.method).toBe('GET');
    // fetch's URL parser escapes the apostrophe in a query on the way out; servers read both forms alike.
    expect(request.url).toBe(`/nominatim/search?q=${query.replace("'", '%27')}${keys}`);
    expect(request.headers['user-agent']).toBe('ZelatoPassengerApp/1.0');
  });

  it('turns each element into a suggestion, in order, with the name cut to three pieces', async () => {
    expect(await client.searchNominatim('باب')).toEqual(searchSuggestions);
  });

  it.each([
    ['A, B, C, D', 'A، B، C'],
    ['A,B', 'A،B'],
    ['A', 'A'],
    [' A ,, C, D', ' A ،، C'],
  ])('names "%s" as "%s"', async (displayName, name) => {
    answerWith(jsonAnswer([{ display_name: displayName, lat: '33.5', lon: ' -36e0 ' }]));
    expect(await client.searchNominatim('x')).toEqual([{ name, lat: 33.5, lon: -36 }]);
  });

  it('gives an empty list for an empty answer', async () => {
    answerWith(jsonAnswer([]));
    expect(await client.searchNominatim('x')).toEqual([]);
  });

  const good = { display_name: 'A, B', lat: '33.5', lon: '36.2' };
  it.each<[string, FixtureAnswer]>([
    ['status 429', jsonAnswer([good], 429)],
    ['status 500', jsonAnswer([good], 500)],
    ['status 201', jsonAnswer([good], 201)],
    ['a body that is not JSON', textAnswer('<html>busy</html>')],
    ['an object instead of a list', jsonAnswer({ results: [good] })],
    ['an element that is not an object', jsonAnswer([good, 'A, B'])],
    ['a missing display_name', jsonAnswer([good, { lat: '1.0', lon: '2.0' }])],
    ['a display_name that is not a text', jsonAnswer([good, { ...good, display_name: 7 }])],
    ['a missing lon', jsonAnswer([good, { display_name: 'A', lat: '1.0' }])],
    ['a lat sent as a number', jsonAnswer([good, { ...good, lat: 33.5 }])],
    ['a lat that is no number', jsonAnswer([good, { ...good, lat: 'north' }])],
    ['an empty lon', jsonAnswer([good, { ...good, lon: '' }])],
    ['a hexadecimal lat', jsonAnswer([good, { ...good, lat: '0x21' }])],
  ])('gives an empty list for %s (one bad element discards all)', async (_label, answer) => {
    answerWith(answer);
    expect(await client.searchNominatim('x')).toEqual([]);
  });

  it.each([
    ['no answer at all', 'no-answer'],
    ['a body that stalls', 'mid-body'],
  ] as const)('gives an empty list when the server sends %s within the time limit', async (_label, hang) => {
    answerWith({ hang });
    expect(await impatient.searchNominatim('x')).toEqual([]);
  });

  it('gives an empty list when there is no connection', async () => {
    expect(await offline.searchNominatim('x')).toEqual([]);
  });

  it('gives an empty list for a query that cannot be encoded', async () => {
    expect(await client.searchNominatim('\uD800')).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });
});

describe('reverse geocoding', () => {
  it.each([
    [
      'booking',
      'ZelatoPassengerApp/1.0',
      (lat: number, lng: number) => client.reverseGeocodeBooking(lat, lng),
    ],
    [
      'registration',
      'ZelatoApp/1.0',
      (lat: number, lng: number) => client.reverseGeocodeRegistration(lat, lng),
    ],
  ])('%s variant sends the point in plain decimals with %s', async (_label, userAgent, reverse) => {
    await reverse(33.5138, 36);
    await reverse(-1e-7, 35.1);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/nominatim/reverse?format=json&lat=33.5138&lon=36.0&accept-language=ar',
      '/nominatim/reverse?format=json&lat=-0.0000001&lon=35.1&accept-language=ar',
    ]);
    expect(server.requests.map((r) => r.headers['user-agent'])).toEqual([userAgent, userAgent]);
  });

  it('assembles a real answer differently for the two variants', async () => {
    expect(await client.reverseGeocodeBooking(33.5, 36.2)).toBe(reverseBookingAddress);
    expect(await client.reverseGeocodeRegistration(33.5, 36.2)).toBe(reverseRegistrationAddress);
  });

  it.each<[string, object, string, string]>([
    // label, answer, booking page, registration
    ['road and city', { address: { road: 'R', city: 'C' } }, 'R، C', 'C'],
    ['an empty road', { address: { road: '', suburb: 'S', city: 'C' } }, '، S، C', 'S، C'],
    ['null entries', { address: { road: null, suburb: 'S', city: null, state: 'T' } }, 'S', 'S، T'],
    [
      'every entry',
      { address: { road: 'R', suburb: 'S', city: 'C', state: 'T' }, display_name: 'X, Y' },
      'R، S، C',
      'S، C، T',
    ],
    ['only a state', { address: { state: 'T' }, display_name: 'X, Y' }, 'X', 'T'],
    ['only empty entries', { address: { road: '', city: '' }, display_name: 'X, Y' }, '، ', 'X'],
    ['no address', { display_name: 'X, Y' }, 'X', 'X'],
    ['a null address', { address: null, display_name: ' X ,Y' }, ' X ', ' X '],
    ['an empty address', { address: {}, display_name: 'X' }, 'X', 'X'],
    ['neither address nor name', {}, '', ''],
    ['a null name', { address: {}, display_name: null }, '', ''],
  ])('%s', async (_label, answer, booking, registration) => {
    answerWith(jsonAnswer(answer));
    expect(await client.reverseGeocodeBooking(33.5, 36.2)).toBe(booking);
    expect(await client.reverseGeocodeRegistration(33.5, 36.2)).toBe(registration);
  });

  it.each<[string, FixtureAnswer]>([
    ['status 429', jsonAnswer(reverseAnswer, 429)],
    ['status 500', jsonAnswer(reverseAnswer, 500)],
    ['a body that is not JSON', textAnswer('Service Unavailable')],
    ['a list', jsonAnswer([reverseAnswer])],
    ['a bare text', jsonAnswer('Damascus')],
    ['JSON null', jsonAnswer(null)],
    ['an address that is a text', jsonAnswer({ address: 'R, C', display_name: 'X' })],
    ['an address that is a list', jsonAnswer({ address: ['R'], display_name: 'X' })],
    ['a city that is a number', jsonAnswer({ address: { road: 'R', suburb: 'S', city: 5 } })],
    ['a display_name that is a number', jsonAnswer({ display_name: 5 })],
    // Nominatim's answer for a point it has no data for, and for a refused request
    ['"Unable to geocode"', jsonAnswer({ error: 'Unable to geocode' })],
    ['an error object', jsonAnswer({ error: { code: 400, message: 'Parameter lat out of range' } })],
  ])('both variants fall back for %s', async (_label, answer) => {
    answerWith(answer);
    expect(await client.reverseGeocodeBooking(33.5, 36.2)).toBe(BOOKING_FALLBACK);
    expect(await client.reverseGeocodeRegistration(33.5, 36.2)).toBe(REGISTRATION_FALLBACK);
  });

  it.each<[string, object, string, string]>([
    ['a road that is a number', { address: { road: 1, city: 'C' } }, BOOKING_FALLBACK, 'C'],
    ['a state that is a number', { address: { road: 'R', state: 1 } }, 'R', REGISTRATION_FALLBACK],
  ])('only the variant that collects it falls back for %s', async (_label, answer, booking, registration) => {
    answerWith(jsonAnswer(answer));
    expect(await client.reverseGeocodeBooking(33.5, 36.2)).toBe(booking);
    expect(await client.reverseGeocodeRegistration(33.5, 36.2)).toBe(registration);
  });

  it('falls back when there is no connection', async () => {
    expect(await offline.reverseGeocodeBooking(33.5, 36.2)).toBe(BOOKING_FALLBACK);
    expect(await offline.reverseGeocodeRegistration(33.5, 36.2)).toBe(REGISTRATION_FALLBACK);
  });

  it('falls back when the server never answers within the time limit', async () => {
    answerWith({ hang: 'no-answer' });
    expect(await impatient.reverseGeocodeBooking(33.5, 36.2)).toBe(BOOKING_FALLBACK);
    expect(await impatient.reverseGeocodeRegistration(33.5, 36.2)).toBe(REGISTRATION_FALLBACK);
  });
});

describe('charset of the answer', () => {
  const road = (value: string) => JSON.stringify({ address: { road: value } });
  const utf8 = (text: string) => Buffer.from(text, 'utf8');

  it.each<[string, string | undefined, Uint8Array, string]>([
    ['application/json without charset is UTF-8', 'application/json', utf8(road('دمشق')), 'دمشق'],
    ['a named UTF-8 charset', 'application/json; charset=UTF-8', utf8(road('دمشق')), 'دمشق'],
    ['a quoted charset', 'application/json;charset="utf-8"', utf8(road('دمشق')), 'دمشق'],
    [
      'a named UTF-16 charset',
      'application/json; charset=utf-16le',
      Buffer.from(road('دمشق'), 'utf16le'),
      'دمشق',
    ],
    [
      'a named Latin-1 charset',
      'application/json; charset=ISO-8859-1',
      Buffer.from(road('Église'), 'latin1'),
      'Église',
    ],
    [
      'another type without charset is Latin-1',
      'text/plain',
      Buffer.from(road('Église'), 'latin1'),
      'Église',
    ],
    // UTF-8 bytes read as Latin-1, byte for byte (0x85 stays U+0085, not "…")
    ['no Content-Type at all is Latin-1', undefined, utf8(road('دمشق')), utf8('دمشق').toString('latin1')],
  ])('%s', async (_label, contentType, body, expected) => {
    answerWith({ headers: contentType ? { 'Content-Type': contentType } : {}, body });
    expect(await client.reverseGeocodeBooking(33.5, 36.2)).toBe(expected);
  });

  it.each<[string, string, Uint8Array]>([
    ['an unknown charset', 'application/json; charset=x-martian', utf8(road('R'))],
    [
      'bytes that are not UTF-8',
      'application/json',
      Buffer.concat([utf8('{"address":{"road":"'), Buffer.from([0xff, 0xfe]), utf8('"}}')]),
    ],
  ])('falls back for %s', async (_label, contentType, body) => {
    answerWith({ headers: { 'Content-Type': contentType }, body });
    expect(await client.reverseGeocodeBooking(33.5, 36.2)).toBe(BOOKING_FALLBACK);
  });
});

/** A point due north of `from`, at (just about) the given geodesic distance. */
function pointNorth(from: GeoPoint, metres: number): GeoPoint {
  let lo = from.lat;
  let hi = from.lat + 1;
  for (let i = 0; i < 200; i++) {
    const mid = (lo + hi) / 2;
    if ((vincentyDistance(from, { lat: mid, lng: from.lng }) ?? 0) < metres) lo = mid;
    else hi = mid;
  }
  return { lat: hi, lng: from.lng };
}

const DAMASCUS: GeoPoint = { lat: 33.5138, lng: 36.2765 };
/** 0.1° north of DAMASCUS: 11.09 km, so 11 km and 27.5 → 28 minutes in a straight line. */
const NORTH: GeoPoint = { lat: 33.6138, lng: 36.2765 };
const straightLine = { points: [DAMASCUS, NORTH], distanceKm: 11, durationMin: 28, fromServer: false };
/** The end of the recorded route answer, 3.33 km from DAMASCUS in a straight line (3.456 km by road). */
const BAB_TOUMA: GeoPoint = { lat: 33.5119, lng: 36.3123 };

describe('fetchRoute', () => {
  it('asks for the driving route, longitude first, with the app User-Agent', async () => {
    await client.fetchRoute(DAMASCUS, { lat: 33.5, lng: 36 });
    const request = onlyRequest();
    expect(request.url).toBe(
      '/osrm/route/v1/driving/36.2765,33.5138;36.0,33.5?overview=full&geometries=geojson',
    );
    expect(request.headers['user-agent']).toBe('ZelatoApp/1.0');
  });

  it('reads the first route of a real answer', async () => {
    expect(await client.fetchRoute(DAMASCUS, BAB_TOUMA)).toEqual(routeOutcome);
  });

  it.each([
    // seconds, minutes
    [89, 1],
    [20, 1],
    [0, 1],
    [150, 3],
    [149.9, 2],
    [630, 11],
    [629.9, 10],
  ])('a duration of %s s gives %s min', async (seconds, minutes) => {
    // 12 m of road between points 10 m apart: any of these durations is slow enough
    const route = { distance: 12, duration: seconds, geometry: { coordinates: [[36.1, 33.1]] } };
    answerWith(jsonAnswer({ code: 'Ok', routes: [route, { distance: 1, duration: 1 }] }));
    expect(await client.fetchRoute(DAMASCUS, pointNorth(DAMASCUS, 10))).toEqual({
      points: [{ lat: 33.1, lng: 36.1 }],
      distanceKm: 0.012,
      durationMin: minutes,
      fromServer: true,
    });
  });

  const route = routeAnswer.routes[0]!;
  const withRoute = (changes: object) => jsonAnswer({ code: 'Ok', routes: [{ ...route, ...changes }] });
  it.each<[string, FixtureAnswer]>([
    ['status 400 (no route)', noRouteAnswer],
    ['status 429', jsonAnswer(routeAnswer, 429)],
    ['status 500', jsonAnswer(routeAnswer, 500)],
    ['a body that is not JSON', textAnswer('upstream timed out')],
    ['a list', jsonAnswer([route])],
    ['no routes', jsonAnswer({ code: 'Ok' })],
    ['an empty routes list', jsonAnswer({ code: 'Ok', routes: [] })],
    ['a distance sent as a text', withRoute({ distance: '3456' })],
    ['a null duration', withRoute({ duration: null })],
    ['no geometry', withRoute({ geometry: undefined })],
    ['an encoded polyline geometry', withRoute({ geometry: 'o}hmEe|b~E' })],
    [
      'a coordinate that is a text',
      withRoute({
        geometry: {
          coordinates: [
            [36.1, 33.1],
            ['36.2', 33.2],
          ],
        },
      }),
    ],
    ['a coordinate with one number', withRoute({ geometry: { coordinates: [[36.1, 33.1], [36.2]] } })],
    ['a negative distance', withRoute({ distance: -1 })],
    ['a negative duration', withRoute({ duration: -60 })],
    [
      'an infinite distance',
      {
        ...jsonAnswer(null),
        body: JSON.stringify({ code: 'Ok', routes: [{ ...route, distance: 123454321 }] }).replace(
          '123454321',
          '1e999',
        ),
      },
    ],
    ['a latitude beyond the pole', withRoute({ geometry: { coordinates: [[36.1, 91]] } })],
    ['a longitude beyond 180', withRoute({ geometry: { coordinates: [[-180.5, 33.1]] } })],
  ])('estimates a straight line for %s', async (_label, answer) => {
    answerWith(answer);
    expect(await client.fetchRoute(DAMASCUS, NORTH)).toEqual(straightLine);
  });

  it.each([
    // 11.09 km apart in a straight line
    ['a road shorter than the straight line (points snapped far off)', 11_000, 1200],
    ['a road averaging over 150 km/h (12 km in 4 minutes)', 12_000, 240],
  ])('estimates a straight line for %s', async (_label, distance, duration) => {
    answerWith(withRoute({ distance, duration }));
    expect(await client.fetchRoute(DAMASCUS, NORTH)).toEqual(straightLine);
  });

  it('keeps a road of exactly the straight line at 150 km/h (11.1 km in 4.5 → 4 minutes)', async () => {
    answerWith(withRoute({ distance: 11_100, duration: 266 }));
    expect(await client.fetchRoute(DAMASCUS, NORTH)).toMatchObject({
      distanceKm: 11.1,
      durationMin: 4,
      fromServer: true,
    });
  });

  it.each([
    ['no connection', () => offline],
    ['a server that never answers', () => impatient],
  ])('estimates a straight line for %s', async (_label, which) => {
    answerWith({ hang: 'no-answer' });
    expect(await which().fetchRoute(DAMASCUS, NORTH)).toEqual(straightLine);
  });

  it.each([
    // metres apart, kilometres, minutes
    [0, 0, 1],
    [300, 0, 1],
    [1200, 1, 3],
    [2400, 2, 5],
    [2500, 3, 8],
    [10000, 10, 25],
  ])('in a straight line, %s m give %s km and %s min', async (metres, km, minutes) => {
    const destination = metres === 0 ? DAMASCUS : pointNorth(DAMASCUS, metres);
    expect(await offline.fetchRoute(DAMASCUS, destination)).toEqual({
      points: [DAMASCUS, destination],
      distanceKm: km,
      durationMin: minutes,
      fromServer: false,
    });
  });

  it('yields nothing when the straight line cannot be computed', async () => {
    expect(await offline.fetchRoute({ lat: 0, lng: 0 }, { lat: 0.5, lng: 179.7 })).toBeNull();
  });

  it('calls a given fetch as a plain function, with only the User-Agent and no referrer policy', async () => {
    const calls: { self: unknown; init: RequestInit | undefined }[] = [];
    const own = createGeoClient({
      nominatimUrl: server.baseUrl,
      osrmUrl: server.baseUrl,
      fetch: function (this: unknown, input: RequestInfo | URL, init?: RequestInit) {
        calls.push({ self: this, init });
        return globalThis.fetch(input, init);
      },
    });
    expect(await own.fetchRoute(DAMASCUS, BAB_TOUMA)).toEqual(routeOutcome);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.self).toBeUndefined();
    expect(calls[0]!.init?.headers).toEqual({ 'User-Agent': 'ZelatoApp/1.0' });
    expect(calls[0]!.init).not.toHaveProperty('referrerPolicy');
    expect(calls[0]!.init?.signal).toBeInstanceOf(AbortSignal);
  });
});

describe('bad numbers from the servers', () => {
  it('keeps at most six places, and refuses places outside the earth', async () => {
    const place = (lat: string, lon = '36.3') => ({ display_name: 'مكان', lat, lon });
    answerWith(jsonAnswer(Array.from({ length: 9 }, (_, i) => place(`33.${i}`))));
    expect(await client.searchNominatim('دمشق')).toHaveLength(6);
    answerWith(jsonAnswer([place('33.5'), place('-90.5')]));
    expect(await client.searchNominatim('دمشق')).toEqual([]);
    answerWith(jsonAnswer([place('33.5', '180.01')]));
    expect(await client.searchNominatim('دمشق')).toEqual([]);
  });

  it('fits a route of 200,000 points', () => {
    const points = Array.from({ length: 200_000 }, (_, i) => ({ lat: 33 + i / 1e6, lng: 36 - i / 1e6 }));
    expect(boundsOf(points)).toEqual({
      southWest: { lat: 33, lng: 36 - 199_999 / 1e6 },
      northEast: { lat: 33 + 199_999 / 1e6, lng: 36 },
    });
    expect(boundsOf([])).toBeNull();
  });
});

describe('requests from a browser', () => {
  it('carry no User-Agent header, and a replaced search is aborted', async () => {
    const inits: (RequestInit | undefined)[] = [];
    const browserLike = createGeoClient({
      nominatimUrl: server.baseUrl,
      osrmUrl: server.baseUrl,
      sendUserAgent: false,
      fetch: (input, init) => {
        inits.push(init);
        return globalThis.fetch(input, init);
      },
    });
    expect(await browserLike.fetchRoute(DAMASCUS, BAB_TOUMA)).toEqual(routeOutcome);
    expect(inits[0]).not.toHaveProperty('headers');
    expect(server.requests.at(-1)?.headers['user-agent']).not.toMatch(/Zelato/);

    answerWith({ hang: 'no-answer' });
    const abort = new AbortController();
    const search = browserLike.searchNominatim('دمشق', abort.signal);
    await vi.waitFor(() => expect(inits).toHaveLength(2));
    abort.abort();
    expect(await search).toEqual([]);
    expect(inits[1]?.signal?.aborted).toBe(true);
  });
});

describe('vincentyDistance', () => {
  const dms = (d: number, m: number, s: number) => Math.sign(d) * (Math.abs(d) + m / 60 + s / 3600);

  it.each<[string, GeoPoint, GeoPoint, number]>([
    [
      'Flinders Peak to Buninyong',
      { lat: dms(-37, 57, 3.7203), lng: dms(144, 25, 29.5244) },
      { lat: dms(-37, 39, 10.1561), lng: dms(143, 55, 35.3839) },
      54972.271,
    ],
    ['one degree along the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 1 }, (6378137 * Math.PI) / 180],
    ['the equator to the pole', { lat: 0, lng: 0 }, { lat: 90, lng: 0 }, 10001965.729],
  ])('%s', (_label, a, b, metres) => {
    expect(vincentyDistance(a, b)).toBeCloseTo(metres, 3);
    expect(vincentyDistance(b, a)).toBeCloseTo(metres, 3);
  });

  it('puts Damascus about 176 km from Amman, within 0.5 % of the spherical estimate', () => {
    const amman = { lat: 31.9539, lng: 35.9106 };
    const rad = Math.PI / 180;
    const h =
      Math.sin(((amman.lat - DAMASCUS.lat) * rad) / 2) ** 2 +
      Math.cos(DAMASCUS.lat * rad) *
        Math.cos(amman.lat * rad) *
        Math.sin(((amman.lng - DAMASCUS.lng) * rad) / 2) ** 2;
    const spherical = 2 * 6371008.8 * Math.asin(Math.sqrt(h));
    const metres = vincentyDistance(DAMASCUS, amman)!;
    expect(Math.abs(metres - spherical) / spherical).toBeLessThan(0.005);
    expect(metres / 1000).toBeCloseTo(176.36, 1);
  });

  it('gives 0 for coincident points', () => {
    expect(vincentyDistance(DAMASCUS, { ...DAMASCUS })).toBe(0);
  });

  it.each<[GeoPoint, GeoPoint]>([
    [
      { lat: 0, lng: 0 },
      { lat: 0.5, lng: 179.7 },
    ],
    [
      { lat: 0, lng: 0 },
      { lat: 0, lng: 180 },
    ],
  ])('gives null for the nearly antipodal %o and %o', (a, b) => {
    expect(vincentyDistance(a, b)).toBeNull();
  });
});

describe('formatCoordinate', () => {
  it.each([
    [36, '36.0'],
    [36.2765, '36.2765'],
    [-36, '-36.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-10, '-0.00000000015'],
    [1.25e-5, '0.0000125'],
    [1e21, '1000000000000000000000.0'],
    [1.5e22, '15000000000000000000000.0'],
  ])('writes %s as %s, which reads back unchanged', (x, text) => {
    expect(formatCoordinate(x)).toBe(text);
    expect(Object.is(Number(text), x)).toBe(true);
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [-2.4999, -2],
    [0.49999999999999994, 0],
    [-0.4, 0],
    [7.5, 8],
  ])('rounds %s to %s', (x, r) => {
    expect(roundHalfAwayFromZero(x)).toBe(r);
  });
});
