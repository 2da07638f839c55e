// The driver's time to the pickup. The routing server is asked at most once every 30 s, and only
// after the driver has moved more than 100 m since the last ask (the public server's usage rules);
// while no road answer fits the driver's position, and when the server fails, the straight line
// at 25 km/h stands in.
import type { GeoPoint } from '../../services/geo';
import { vincentyDistance } from '../../services/geodesy';

const ASK_EVERY_MS = 30_000;
const MOVED_M = 100;
const STRAIGHT_LINE_M_PER_MIN = 25_000 / 60;

/** Road minutes from one point to another, or null when the server has no road answer. */
export type RouteMinutes = (from: GeoPoint, to: GeoPoint) => Promise<number | null>;

const metres = (a: GeoPoint, b: GeoPoint) => vincentyDistance(a, b) ?? Number.POSITIVE_INFINITY;
const wholeMinutes = (minutes: number) => Math.max(1, Math.ceil(minutes));

/** Minutes at 25 km/h along the straight line, at least 1. */
export function straightLineMinutes(from: GeoPoint, to: GeoPoint): number {
  return wholeMinutes(metres(from, to) / STRAIGHT_LINE_M_PER_MIN);
}

export class DriverEtaTracker {
  private lastAsk: { at: number; from: GeoPoint; to: GeoPoint } | null = null;
  private answer: { from: GeoPoint; to: GeoPoint; minutes: number } | null = null;
  private asking = false;

  constructor(
    private readonly route: RouteMinutes,
    private readonly now: () => number,
    /** Told whenever an answer may have changed the minutes. */
    private readonly onAnswer: () => void,
  ) {}

  /** A new driver position (or pickup): asks the server when the rules allow it. */
  update(driver: GeoPoint | null, pickup: GeoPoint | null): void {
    if (!driver || !pickup || this.asking) return;
    const last = this.lastAsk;
    const due =
      last === null ||
      metres(last.to, pickup) > MOVED_M ||
      (this.now() - last.at >= ASK_EVERY_MS && metres(last.from, driver) > MOVED_M);
    if (due) void this.ask(driver, pickup);
  }

  /** The whole minutes to show, at least 1; null without a driver position or a pickup. */
  minutes(driver: GeoPoint | null, pickup: GeoPoint | null): number | null {
    const { answer } = this;
    if (!driver || !pickup) return null;
    if (answer && metres(answer.from, driver) <= MOVED_M && metres(answer.to, pickup) <= MOVED_M)
      return answer.minutes;
    return straightLineMinutes(driver, pickup);
  }

  private async ask(from: GeoPoint, to: GeoPoint): Promise<void> {
    this.asking = true;
    this.lastAsk = { at: this.now(), from, to };
    const minutes = await this.route(from, to).catch(() => null);
    this.asking = false;
    this.answer =
      minutes === null || !Number.isFinite(minutes) ? null : { from, to, minutes: wholeMinutes(minutes) };
    this.onAnswer();
  }
}
