// The one fake location service: scripted switch, permission and dialog answer; the position answered
// at once when set, or handed out by the test (so that it can arrive late).
import {
  LocationError,
  type DevicePosition,
  type LocationPermission,
  type LocationService,
} from '../platform/location';
import { deferred, type Deferred } from './deferred';

export interface LocationScript {
  enabled?: boolean | Error;
  permission?: LocationPermission;
  /** the answer to the permission request */
  answer?: LocationPermission;
  /** answered at once; null: the test answers `positions` itself */
  position?: DevicePosition | Error | null;
}

const settle = <T>(value: T | Error): Promise<T> =>
  value instanceof Error ? Promise.reject(value) : Promise.resolve(value);

export class FakeLocation implements LocationService {
  /** the calls received, in order: "enabled", "check", "request", "position" */
  readonly calls: string[] = [];
  readonly positions: Deferred<DevicePosition>[] = [];
  enabled: boolean | Error;
  permission: LocationPermission;
  dialogAnswer: LocationPermission;
  position: DevicePosition | Error | null;

  constructor(script: LocationScript = {}) {
    this.enabled = script.enabled ?? true;
    this.permission = script.permission ?? 'granted';
    this.dialogAnswer = script.answer ?? 'granted';
    this.position = script.position ?? null;
  }

  isServiceEnabled(): Promise<boolean> {
    this.calls.push('enabled');
    return settle(this.enabled);
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('check');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('request');
    this.permission = this.dialogAnswer;
    return this.permission;
  }

  getCurrentPosition(): Promise<DevicePosition> {
    this.calls.push('position');
    if (this.permission !== 'granted') {
      return Promise.reject(new LocationError('denied', 'Location permission denied'));
    }
    if (this.position !== null) return settle(this.position);
    const answer = deferred<DevicePosition>();
    this.positions.push(answer);
    return answer.promise;
  }
}

/** A device in Damascus that answers at once, unless the script says otherwise. */
export function fakeLocation(script: LocationScript = {}): FakeLocation {
  return new FakeLocation({ position: { lat: 33.5138, lng: 36.2765 }, ...script });
}
