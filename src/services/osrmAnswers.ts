// OSRM's route answer, and the straight-line estimate used whenever the routing server fails.
import { AnswerError, isObject } from './answerFetch';
import { isOnEarth, roundHalfAwayFromZero, vincentyDistance, type GeoPoint } from './geodesy';

export type RouteOutcome = {
  /** In travel order. */
  points: GeoPoint[];
  distanceKm: number;
  /** Whole minutes, at least 1. */
  durationMin: number;
  /** False for the straight-line estimate; only a server route may move the camera. */
  fromServer: boolean;
};

/** Straight-line estimate: 2.5 minutes per kilometre, i.e. 24 km/h. */
const FALLBACK_MINUTES_PER_KM = 2.5;

/** No road ride averages over 150 km/h: at least 0.4 minutes a kilometre. */
export const MIN_MINUTES_PER_KM = 60 / 150;

function readNumber(value: unknown, field: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new AnswerError(`bad ${field}`);
  return value;
}

/** A length or a time of the route: a finite number, not below zero. */
function readMeasure(value: unknown, field: string): number {
  const n = readNumber(value, field);
  if (n < 0) throw new AnswerError(`negative ${field}`);
  return n;
}

/** The estimate used whenever the routing server fails: whole kilometres, 2.5 minutes per kilometre. */
export function straightLineRoute(pickup: GeoPoint, destination: GeoPoint): RouteOutcome | null {
  const metres = vincentyDistance(pickup, destination);
  if (metres === null) return null;
  const distanceKm = roundHalfAwayFromZero(metres / 1000);
  const durationMin = Math.max(1, roundHalfAwayFromZero(distanceKm * FALLBACK_MINUTES_PER_KM));
  return { points: [pickup, destination], distanceKm, durationMin, fromServer: false };
}

/**
 * Whether a server's route fits the ground between the two points, as the security rules hold a
 * trip to: no shorter than the straight line between them, and no faster on average than 150 km/h
 * (half a minute spared for the whole minutes). A road the server snapped far from the points can
 * be shorter; the trip is then priced on the straight-line estimate instead.
 */
export function fitsTheGround(route: RouteOutcome, pickup: GeoPoint, destination: GeoPoint): boolean {
  const metres = vincentyDistance(pickup, destination);
  if (metres === null) return false;
  return (
    route.distanceKm * 1000 >= metres && route.durationMin + 0.5 >= route.distanceKm * MIN_MINUTES_PER_KM
  );
}

export function parseRoute(body: unknown): RouteOutcome {
  if (!isObject(body) || !Array.isArray(body.routes)) throw new AnswerError('no routes');
  const route: unknown = body.routes[0];
  if (!isObject(route)) throw new AnswerError('no route');
  const distance = readMeasure(route.distance, 'distance');
  const duration = readMeasure(route.duration, 'duration');
  const geometry = route.geometry;
  if (!isObject(geometry) || !Array.isArray(geometry.coordinates)) throw new AnswerError('bad geometry');
  const points = geometry.coordinates.map((pair: unknown): GeoPoint => {
    if (!Array.isArray(pair) || pair.length < 2) throw new AnswerError('bad coordinate');
    // GeoJSON order: longitude first.
    const point = { lat: readNumber(pair[1], 'latitude'), lng: readNumber(pair[0], 'longitude') };
    if (!isOnEarth(point)) throw new AnswerError('coordinate out of range');
    return point;
  });
  return {
    points,
    distanceKm: distance / 1000,
    durationMin: Math.max(1, roundHalfAwayFromZero(duration / 60)),
    fromServer: true,
  };
}
