// The rules' straight-line bound of a trip (firestore.rules: kmPerDegreeLatitude,
// kmPerDegreeLongitude, inSyriaOrJordan) against the app's own geodesy, and the app's own routes
// against the rules on Google's emulator: every trip the app can price fits the ground.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import {
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  doc,
  serverTimestamp,
  setDoc,
  setLogLevel,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { vincentyDistance, type GeoPoint } from '../../src/services/geodesy';
import {
  fitsTheGround,
  parseRoute,
  straightLineRoute,
  type RouteOutcome,
} from '../../src/services/osrmAnswers';
import { Pricing } from '../../src/services/pricing';
import { routeAnswer } from '../support/geoFixtures';

const RULES = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');

function ruleNumber(pattern: RegExp): number {
  const match = pattern.exec(RULES);
  if (!match?.[1]) throw new Error(`not in firestore.rules: ${pattern}`);
  return Number(match[1]);
}

const KM_PER_DEGREE_LAT = ruleNumber(/function kmPerDegreeLatitude\(\) \{\s*return ([\d.]+);/);
const KM_PER_DEGREE_LNG = ruleNumber(/function kmPerDegreeLongitude\(\) \{\s*return ([\d.]+);/);
const BOX = {
  south: ruleNumber(/lat >= ([\d.]+) && lat <=/),
  north: ruleNumber(/lat <= ([\d.]+) && lng >=/),
  west: ruleNumber(/lng >= ([\d.]+) && lng <=/),
  east: ruleNumber(/lng <= ([\d.]+);/),
};

const inBox = (p: GeoPoint) =>
  p.lat >= BOX.south && p.lat <= BOX.north && p.lng >= BOX.west && p.lng <= BOX.east;

/** The rules' straight-line bound, in km, as firestore.rules computes it. */
function boundKm(a: GeoPoint, b: GeoPoint): number {
  const northSouth = Math.abs(b.lat - a.lat) * KM_PER_DEGREE_LAT;
  const eastWest = inBox(a) && inBox(b) ? Math.abs(b.lng - a.lng) * KM_PER_DEGREE_LNG : 0;
  return Math.sqrt(northSouth * northSouth + eastWest * eastWest);
}

const geodesicKm = (a: GeoPoint, b: GeoPoint) => vincentyDistance(a, b)! / 1000;

/** A grid over the whole box, its edges and corners included. */
function grid(step: number): GeoPoint[] {
  const points: GeoPoint[] = [];
  for (let lat = BOX.south; lat <= BOX.north + 1e-9; lat += step)
    for (let lng = BOX.west; lng <= BOX.east + 1e-9; lng += step) points.push({ lat, lng });
  return points;
}

const PLACES: Record<string, GeoPoint> = {
  damascus: { lat: 33.5138, lng: 36.2765 },
  aleppo: { lat: 36.2021, lng: 37.1343 },
  qamishli: { lat: 37.0522, lng: 41.2317 },
  albukamal: { lat: 34.4536, lng: 40.9188 },
  latakia: { lat: 35.5317, lng: 35.7915 },
  amman: { lat: 31.9539, lng: 35.9106 },
  aqaba: { lat: 29.5321, lng: 35.0063 },
  ruwaished: { lat: 32.5, lng: 38.2 },
};

describe("the rules' straight-line bound", () => {
  it('stays at least 0.25 % under the geodesic distance between any two points of Syria and Jordan', () => {
    const points = [...grid(0.5), ...Object.values(PLACES)];
    let worst = 0;
    for (const a of points)
      for (const b of points) {
        if (a === b) continue;
        const ratio = boundKm(a, b) / geodesicKm(a, b);
        worst = Math.max(worst, ratio);
      }
    // 0.997 at the box's northern corners, east-west
    expect(worst).toBeLessThan(0.9975);
    // and it is a bound worth having: near the truth somewhere
    expect(worst).toBeGreaterThan(0.98);
  });

  it('counts only the north-south part outside them, which holds anywhere on earth', () => {
    const points: GeoPoint[] = [];
    for (let lat = -89; lat <= 89; lat += 7)
      for (let lng = -179.5; lng <= 180; lng += 23) points.push({ lat, lng });
    let checked = 0;
    for (const a of points)
      for (const b of points) {
        const metres = vincentyDistance(a, b);
        if (a === b || metres === null || (inBox(a) && inBox(b))) continue;
        expect(boundKm(a, b)).toBeLessThanOrEqual(metres / 1000);
        checked++;
      }
    expect(checked).toBeGreaterThan(1000);
  });
});

// --- the app's own routes on the emulator ---

const PHONE = '+963912345678';
let env: RulesTestEnvironment;

beforeAll(async () => {
  setLogLevel('silent');
  env = await initializeTestEnvironment({
    projectId: `demo-ground-${process.pid}`,
    firestore: { host: '127.0.0.1', port: inject('firestorePort'), rules: RULES },
  });
  await env.withSecurityRulesDisabled(async (owner) => {
    const db = owner.firestore() as unknown as Firestore;
    await setDoc(doc(db, 'users/p1'), { uid: 'p1', phone: PHONE, name: 'سارة أحمد', profileComplete: true });
  });
});

afterAll(async () => {
  await env.cleanup();
});

let written = 0;

/** The trip the app writes for this route, at each of the four surge factors. */
async function requestAtEverySurge(from: GeoPoint, to: GeoPoint, route: RouteOutcome): Promise<void> {
  const db = env.authenticatedContext('p1', { phone_number: PHONE }).firestore() as unknown as Firestore;
  for (const surgeFactor of [1, 1.1, 1.5, 1.5 * 1.1]) {
    const trip = {
      passengerId: 'p1',
      passengerName: 'سارة أحمد',
      passengerPhone: PHONE,
      pickupLat: from.lat,
      pickupLng: from.lng,
      pickupAddress: 'من',
      destLat: to.lat,
      destLng: to.lng,
      destAddress: 'إلى',
      distanceKm: route.distanceKm,
      durationMin: route.durationMin,
      surgeFactor,
      estimatedPrice: Pricing.calculate(route.distanceKm, route.durationMin, surgeFactor),
      status: 'searching',
      createdAt: serverTimestamp(),
    };
    // the request as the app writes it: the trip with "activeTrips" naming it
    const tripId = `t${++written}`;
    const batch = writeBatch(db);
    batch.set(doc(db, `trips/${tripId}`), trip);
    batch.set(doc(db, 'activeTrips/p1'), { tripId });
    await assertSucceeds(batch.commit());
    // finished, so that the next request may follow
    await env.withSecurityRulesDisabled((owner) =>
      updateDoc(doc(owner.firestore() as unknown as Firestore, `trips/${tripId}`), { status: 'cancelled' }),
    );
  }
}

describe("the app's routes pass the rules", () => {
  it('the recorded road route, for the points it was asked for', async () => {
    const route = parseRoute(routeAnswer);
    const [from, to] = [route.points[0]!, route.points.at(-1)!];
    // the app keeps it rather than the straight line
    expect(fitsTheGround(route, from, to)).toBe(true);
    await requestAtEverySurge(from, to, route);
  });

  const pairs: [string, GeoPoint, GeoPoint][] = [
    ['Damascus → Aleppo', PLACES['damascus']!, PLACES['aleppo']!],
    ['Latakia → Qamishli', PLACES['latakia']!, PLACES['qamishli']!],
    ['Amman → Aqaba', PLACES['amman']!, PLACES['aqaba']!],
    ['Aqaba → Qamishli', PLACES['aqaba']!, PLACES['qamishli']!],
    ['Ruwaished → Albukamal', PLACES['ruwaished']!, PLACES['albukamal']!],
    // whole kilometres round these down by almost half a kilometre
    ['1.49 km east of Damascus', PLACES['damascus']!, { lat: 33.5138, lng: 36.29252 }],
    ['0.49 km north of Amman', PLACES['amman']!, { lat: 31.95832, lng: 35.9106 }],
    ['the same point', PLACES['damascus']!, PLACES['damascus']!],
    ['the box corner, east-west', { lat: 37.5, lng: 34.5 }, { lat: 37.5, lng: 42.5 }],
  ];
  it.each(pairs)('the straight-line estimate, %s', async (_label, from, to) => {
    const route = straightLineRoute(from, to)!;
    await requestAtEverySurge(from, to, route);
  });
});
