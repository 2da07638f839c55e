// Nominatim's answers: place suggestions and the addresses of a point.
import { AnswerError, isObject, type JsonObject } from './answerFetch';
import { isOnEarth } from './geodesy';

export type PlaceSuggestion = { name: string; lat: number; lon: number };

const ADDRESS_JOINER = '، ';

/** Dart-style real syntax: optional sign, digits with an optional fraction and exponent. */
const REAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function parseReal(value: unknown, field: string): number {
  if (typeof value !== 'string' || !REAL_TEXT.test(value)) throw new AnswerError(`bad ${field}`);
  const n = Number(value);
  if (!Number.isFinite(n)) throw new AnswerError(`bad ${field}`);
  return n;
}

/** The place name: the first three comma pieces of display_name, untrimmed, joined with "،". */
function shortPlaceName(displayName: string): string {
  return displayName.split(',').slice(0, 3).join('،');
}

/** The list never shows more places than the search asks for, whatever the server sends. */
const MAX_SUGGESTIONS = 6;

export function parseSuggestions(body: unknown): PlaceSuggestion[] {
  if (!Array.isArray(body)) throw new AnswerError('search answer is not a list');
  // One bad element discards the whole answer.
  return body.slice(0, MAX_SUGGESTIONS).map((element: unknown) => {
    if (!isObject(element) || typeof element.display_name !== 'string') {
      throw new AnswerError('bad display_name');
    }
    const place = {
      name: shortPlaceName(element.display_name),
      lat: parseReal(element.lat, 'lat'),
      lon: parseReal(element.lon, 'lon'),
    };
    if (!isOnEarth({ lat: place.lat, lng: place.lon })) throw new AnswerError('coordinates out of range');
    return place;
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
  // Nominatim tells a point with no data (the sea, a desert) as {"error":"Unable to geocode"}, status 200
  if (body.error !== undefined && body.error !== null)
    throw new AnswerError(`reverse error: ${JSON.stringify(body.error)}`);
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
export function bookingAddress(answer: unknown): string {
  const { body, address } = readAddress(answer);
  return joinedOr(addressTexts(address, ['road', 'suburb', 'city']), body);
}

/** Registration: suburb, city and state, each only when a non-empty text. */
export function registrationAddress(answer: unknown): string {
  const { body, address } = readAddress(answer);
  const parts = addressTexts(address, ['suburb', 'city', 'state']).filter((text) => text !== '');
  return joinedOr(parts, body);
}
