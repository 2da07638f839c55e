// A stand-in for the Nominatim and OSRM servers on 127.0.0.1, answering in their real formats and
// recording every request. Shared by the unit tests of the geocoding client and the end-to-end tests.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  /** Path and query exactly as sent, e.g. "/nominatim/search?q=...". */
  url: string;
  headers: IncomingHttpHeaders;
};

export type FixtureAnswer =
  | { status?: number; headers?: Record<string, string>; body: string | Uint8Array }
  /** Never answer at all, or send the headers and then stall in the middle of the body. */
  | { hang: 'no-answer' | 'mid-body' };

export type FixtureHandler = (request: RecordedRequest) => FixtureAnswer;

export type GeoFixtureServer = {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  baseUrl: string;
  requests: RecordedRequest[];
  /** Answer the following requests with this handler (the default answers when null). */
  use(handler: FixtureHandler | null): void;
  /** Forget the recorded requests and go back to the default answers. */
  reset(): void;
  close(): Promise<void>;
};

export function jsonAnswer(
  value: unknown,
  status = 200,
  contentType = 'application/json; charset=utf-8',
): FixtureAnswer {
  return { status, headers: { 'Content-Type': contentType }, body: JSON.stringify(value) };
}

// --- answers in the servers' own formats ---------------------------------------------------------

export const searchAnswer = [
  {
    place_id: 101,
    licence: 'Data © OpenStreetMap contributors, ODbL 1.0. http://osm.org/copyright',
    osm_type: 'node',
    osm_id: 2001,
    lat: '33.5119',
    lon: '36.3123',
    class: 'place',
    type: 'square',
    place_rank: 25,
    importance: 0.41,
    addresstype: 'square',
    name: 'ساحة باب توما',
    display_name: 'ساحة باب توما, باب توما, دمشق القديمة, دمشق, سوريا',
    boundingbox: ['33.5114', '33.5124', '36.3118', '36.3128'],
  },
  {
    place_id: 102,
    licence: 'Data © OpenStreetMap contributors, ODbL 1.0. http://osm.org/copyright',
    osm_type: 'relation',
    osm_id: 2002,
    lat: '31.9539',
    lon: '35.9106',
    class: 'boundary',
    type: 'administrative',
    place_rank: 8,
    importance: 0.72,
    addresstype: 'city',
    name: 'عمّان',
    display_name: 'عمّان',
    boundingbox: ['31.7', '32.2', '35.7', '36.2'],
  },
];

/** What the passenger app makes of searchAnswer. */
export const searchSuggestions = [
  { name: 'ساحة باب توما، باب توما، دمشق القديمة', lat: 33.5119, lon: 36.3123 },
  { name: 'عمّان', lat: 31.9539, lon: 35.9106 },
];

export const reverseAnswer = {
  place_id: 201,
  licence: 'Data © OpenStreetMap contributors, ODbL 1.0. http://osm.org/copyright',
  osm_type: 'way',
  osm_id: 3001,
  lat: '33.5138',
  lon: '36.2765',
  class: 'highway',
  type: 'primary',
  place_rank: 26,
  importance: 0.1,
  addresstype: 'road',
  name: 'شارع النصر',
  display_name: 'شارع النصر, الحريقة, دمشق, محافظة دمشق, سوريا',
  address: {
    road: 'شارع النصر',
    suburb: 'الحريقة',
    city: 'دمشق',
    state: 'محافظة دمشق',
    'ISO3166-2-lvl4': 'SY-DI',
    country: 'سوريا',
    country_code: 'sy',
  },
  boundingbox: ['33.5130', '33.5146', '36.2750', '36.2780'],
};

export const reverseBookingAddress = 'شارع النصر، الحريقة، دمشق';
export const reverseRegistrationAddress = 'الحريقة، دمشق، محافظة دمشق';

export const routeAnswer = {
  code: 'Ok',
  routes: [
    {
      geometry: {
        coordinates: [
          [36.2765, 33.5138],
          [36.2901, 33.5102],
          [36.3123, 33.5119],
        ],
        type: 'LineString',
      },
      legs: [{ steps: [], summary: '', weight: 402.7, duration: 402.7, distance: 3456 }],
      weight_name: 'routability',
      weight: 402.7,
      duration: 402.7,
      distance: 3456,
    },
  ],
  waypoints: [
    { hint: 'a', distance: 4.1, name: 'شارع النصر', location: [36.2765, 33.5138] },
    { hint: 'b', distance: 2.3, name: 'باب توما', location: [36.3123, 33.5119] },
  ],
};

/** What the passenger app makes of routeAnswer. */
export const routeOutcome = {
  points: [
    { lat: 33.5138, lng: 36.2765 },
    { lat: 33.5102, lng: 36.2901 },
    { lat: 33.5119, lng: 36.3123 },
  ],
  distanceKm: 3.456,
  durationMin: 7,
  fromServer: true,
};

export const noRouteAnswer = jsonAnswer(
  { code: 'NoRoute', message: 'Impossible route between points' },
  400,
  'application/json; charset=UTF-8',
);

/** Nominatim paths may sit under a prefix ("/nominatim/search"), as may OSRM's. */
export const defaultGeoHandler: FixtureHandler = (request) => {
  const path = request.url.split('?')[0] ?? '';
  if (path.endsWith('/search')) return jsonAnswer(searchAnswer);
  if (path.endsWith('/reverse')) return jsonAnswer(reverseAnswer);
  if (path.includes('/route/v1/driving/'))
    return jsonAnswer(routeAnswer, 200, 'application/json; charset=UTF-8');
  return jsonAnswer({ error: 'not found' }, 404);
};

// --- the server ----------------------------------------------------------------------------------

function send(res: ServerResponse, answer: FixtureAnswer): void {
  if ('hang' in answer) {
    if (answer.hang === 'mid-body') {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
      res.write('[{"display_name": "');
    }
    return; // the connection stays open until the server closes
  }
  res.writeHead(answer.status ?? 200, answer.headers ?? {});
  res.end(answer.body);
}

export async function startGeoFixtureServer(): Promise<GeoFixtureServer> {
  const requests: RecordedRequest[] = [];
  let handler: FixtureHandler | null = null;

  const server = createServer((req, res) => {
    // Browsers in the end-to-end tests call these servers cross-origin.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Headers': '*', 'Access-Control-Allow-Methods': 'GET' });
      res.end();
      return;
    }
    const recorded: RecordedRequest = { method: req.method ?? '', url: req.url ?? '', headers: req.headers };
    requests.push(recorded);
    send(res, (handler ?? defaultGeoHandler)(recorded));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    use(next) {
      handler = next;
    },
    reset() {
      requests.length = 0;
      handler = null;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A loopback address where nothing listens, for "no connection". */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
