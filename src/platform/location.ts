// The device's location service with its permission dialog, as the booking page and the
// registration screen use it. The browser adapter sits on navigator.geolocation and the
// Permissions API; tests use a scripted double.

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface DevicePosition {
  lat: number;
  lng: number;
}

export interface LocationService {
  /** Whether location services are available and switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** The current permission, without asking. "denied" means the passenger may still be asked. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the passenger (the platform's dialog) and returns the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** One current position at high accuracy; rejects when there is none or it is refused. */
  getCurrentPosition(): Promise<DevicePosition>;
}

/** Where asking for the location ended: allowed, services off, refused (may be asked again) or refused for good. */
export type LocationAccess = 'granted' | 'servicesOff' | LocationPermission;

/** The one permission flow: services on, then the permission, asked for when it still may be. */
export async function askLocationAccess(location: LocationService): Promise<LocationAccess> {
  if (!(await location.isServiceEnabled())) return 'servicesOff';
  const permission = await location.checkPermission();
  return permission === 'denied' ? location.requestPermission() : permission;
}

export class LocationError extends Error {
  constructor(
    readonly reason: 'denied' | 'unavailable' | 'timeout',
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

function readPosition(geolocation: Geolocation): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, maximumAge: 0 }),
  );
}

function toLocationError(error: unknown): LocationError {
  if (error instanceof LocationError) return error;
  const code = (error as GeolocationPositionError | undefined)?.code;
  if (code === 1) return new LocationError('denied', 'Location permission denied');
  if (code === 3) return new LocationError('timeout', 'Location timed out');
  if (code === 2) return new LocationError('unavailable', 'Location unavailable');
  return new LocationError('timeout', `Location failed: ${String(error)}`);
}

/**
 * Browser adapter. A browser has no "services off" switch of its own: no geolocation API counts
 * as off. Its permission is "prompt" (ask), "granted" or "denied"; a denied browser permission
 * is never asked again by the page, so it counts as denied for good. A dialog closed without an
 * answer leaves the permission at "prompt": refused, and the page may ask again.
 */
export function createBrowserLocationService(nav: Navigator = navigator): LocationService {
  const geolocation = (): Geolocation => {
    if (!nav.geolocation) throw new LocationError('unavailable', 'No geolocation');
    return nav.geolocation;
  };
  const check = async (): Promise<LocationPermission> => {
    try {
      const status = await nav.permissions?.query({ name: 'geolocation' });
      if (!status) return 'denied';
      if (status.state === 'granted') return 'granted';
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      return 'denied';
    }
  };
  return {
    isServiceEnabled: async () => Boolean(nav.geolocation),
    checkPermission: check,
    // The browser shows its dialog on the first position request: ask for one and read the answer.
    requestPermission: async () => {
      try {
        await readPosition(geolocation());
        return 'granted';
      } catch (error) {
        // Not a refusal: the position read that follows tells what went wrong.
        if (toLocationError(error).reason !== 'denied') return 'granted';
        return (await check()) === 'denied' && nav.permissions ? 'denied' : 'deniedForever';
      }
    },
    getCurrentPosition: async () => {
      try {
        const position = await readPosition(geolocation());
        return { lat: position.coords.latitude, lng: position.coords.longitude };
      } catch (error) {
        throw toLocationError(error);
      }
    },
  };
}
