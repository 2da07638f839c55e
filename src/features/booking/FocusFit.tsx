// A ride under way keeps the points its sheet is about in view; this part comes with the ride's
// sheets, apart from the booking page's first load, and is handed the map it moves.
import type * as L from 'leaflet';
import { useEffect, useRef } from 'react';
import type { GeoPoint } from '../../services/geo';
import { TOP_BAR_PX, isShown, toLatLng } from './mapFrame';

/** Room around the fitted points, in pixels. */
const FOCUS_PADDING = 48;

/**
 * Fits the points the sheet is about into the map above the sheet: on a new key (another status,
 * a resumed ride), on the sheet's new height, and when a moving point (the driver) leaves that part.
 */
export function FocusFit({
  map,
  focus,
  focusKey,
  bottomInset,
}: {
  map: L.Map;
  focus: readonly GeoPoint[];
  focusKey: string;
  bottomInset: number;
}) {
  const fittedFor = useRef<string | null>(null);
  useEffect(() => {
    if (!isShown(map)) return;
    const size = map.getSize();
    const inView = focus.every((point) => {
      const at = map.latLngToContainerPoint(toLatLng(point));
      return (
        at.x >= FOCUS_PADDING / 2 &&
        at.x <= size.x - FOCUS_PADDING / 2 &&
        at.y >= TOP_BAR_PX &&
        at.y <= size.y - bottomInset - FOCUS_PADDING / 2
      );
    });
    const key = `${focusKey}@${bottomInset}`;
    if (fittedFor.current === key && inView) return;
    fittedFor.current = key;
    map.fitBounds(focus.map(toLatLng), {
      paddingTopLeft: [FOCUS_PADDING, FOCUS_PADDING + TOP_BAR_PX],
      paddingBottomRight: [FOCUS_PADDING, FOCUS_PADDING + bottomInset],
      maxZoom: 16,
      animate: false,
    });
  }, [map, focus, focusKey, bottomInset]);
  return null;
}
