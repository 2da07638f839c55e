// OSRM's route answer, and the straight-line estimate used whenever the routing server fails.
import { AnswerError, isObject } from './answerFetch';
import { roundHalfAwayFromZero, vincentyDistance, type GeoPoint } from './geodesy';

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

function readNumber(value: unknown, field: string): number {
  if (typeof value !== 'number') throw new AnswerError(`bad ${field}`);
  return value;
}

/** The estimate used whenever the routing server fails: whole kilometres, 2.5 minutes per kilometre. */
export function straightLineRoute(pickup: GeoPoint, destination: GeoPoint): RouteOutcome | null {
  const metres = vincentyDistance(pickup, destination);
  if (metres === null) return null;
  const distanceKm = roundHalfAwayFromZero(metres / 1000);
  const durationMin = Math.max(1, roundHalfAwayFromZero(distanceKm * FALLBACK_MINUTES_PER_KM));
  return { points: [pickup, destination], distanceKm, durationMin, fromServer: false };
}

export function parseRoute(body: unknown): RouteOutcome {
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
