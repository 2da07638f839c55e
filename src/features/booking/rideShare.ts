// The ride as a passenger hands it to someone they trust: who drives, in which car, from where to
// where, and where the driver was last seen.
import type { GeoPoint } from '../../services/geo';
import type { DriverRecord } from './driverRecord';

export const SHARE_COPIED_TEXT = 'تم نسخ تفاصيل الرحلة';

export interface SharedRide {
  driverInfo: DriverRecord | null;
  pickupAddress: string;
  destAddress: string;
  /** The driver's last position; the pickup stands in before the first one. */
  driverPos: GeoPoint | null;
  pickup: GeoPoint | null;
  destination: GeoPoint | null;
}

/** A link to a point on OpenStreetMap's own site, with a marker on it. */
export function openStreetMapLink({ lat, lng }: GeoPoint): string {
  const la = lat.toFixed(5);
  const lo = lng.toFixed(5);
  return `https://www.openstreetmap.org/?mlat=${la}&mlon=${lo}#map=17/${la}/${lo}`;
}

/** The shared text, one fact a line; a fact the ride does not hold yet is left out. */
export function rideShareText(ride: SharedRide): string {
  const lines = ['رحلتي مع زلتو'];
  const driver = ride.driverInfo;
  if (driver) {
    lines.push(`السائق: ${driver.name}`);
    lines.push(`السيارة: ${driver.car}`);
    lines.push(`اللوحة: ${driver.plate}`);
  }
  lines.push(`من: ${ride.pickupAddress}`);
  lines.push(`إلى: ${ride.destAddress}`);
  if (ride.driverPos) lines.push(`موقع السائق: ${openStreetMapLink(ride.driverPos)}`);
  else if (ride.pickup) lines.push(`نقطة الانطلاق: ${openStreetMapLink(ride.pickup)}`);
  return lines.join('\n');
}

/** What the browser offers for handing the text on. */
export interface ShareTargets {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText: (text: string) => Promise<void> };
}

/**
 * Hands the text to the system's share sheet; without one, or when it refuses, copies it. 'kept'
 * when the passenger closed the share sheet, 'failed' when neither way is open.
 */
export async function shareRideText(
  text: string,
  targets: ShareTargets,
): Promise<'shared' | 'copied' | 'kept' | 'failed'> {
  if (typeof targets.share === 'function') {
    try {
      await targets.share({ text });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'kept';
      // refused (no user gesture left, a policy): copying still works
    }
  }
  if (!targets.clipboard) return 'failed';
  try {
    await targets.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}
