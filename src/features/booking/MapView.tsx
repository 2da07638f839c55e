// The street map of the booking page: tiles, the route line and the markers. It reports taps and
// implements the controller's camera; it holds no ride state of its own.
import 'leaflet/dist/leaflet.css';
import './booking.css';
import * as L from 'leaflet';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import type { GeoPoint } from '../../services/geo';
import { palette } from '../../theme/palette';
import { destinationIcon, driverIcon, pickupIcon, pickupPulsingIcon } from './markers';
import type { MapCamera } from './rideState';

const INITIAL_ZOOM = 14;
const TILE_SIZE = 256;
const MIN_ZOOM = 0;
const MAX_ZOOM = 19;
const ROUTE_WIDTH = 6;
const ROUTE_BORDER = 2.5;
// Leaflet stacks markers by their height on the screen (the lower one on top); these offsets keep the
// order pickup, destination, driver instead, each drawn over the one before. The steps exceed any
// screen's height, so two markers that overlap are always stacked in this order.
const Z_DESTINATION = 10_000;
const Z_DRIVER = 20_000;

export interface MapViewProps {
  /** Used when the map is created; later the camera moves only through `onCamera`'s port. */
  center: GeoPoint;
  /** The tile server's base address; "/{z}/{x}/{y}.png" is appended. */
  tileUrl: string;
  routePoints: readonly GeoPoint[];
  pickup: GeoPoint | null;
  destination: GeoPoint | null;
  driverPos: GeoPoint | null;
  /** The pickup marker pulses (while the request waits for a driver). */
  pulsing: boolean;
  onTap: (point: GeoPoint) => void;
  /** Hands over the map's camera once the map exists, and null when it goes. */
  onCamera: (camera: MapCamera | null) => void;
}

const toLatLng = (p: GeoPoint): L.LatLngTuple => [p.lat, p.lng];

function MapViewInner({
  center,
  tileUrl,
  routePoints,
  pickup,
  destination,
  driverPos,
  pulsing,
  onTap,
  onCamera,
}: MapViewProps) {
  const line = useMemo(() => routePoints.map(toLatLng), [routePoints]);
  // the map takes its centre when it is created; later the camera moves only through the port
  const [initialCenter] = useState(() => toLatLng(center));
  const [map, setMap] = useState<L.Map | null>(null);
  // the map lives as long as its element (a ref that returns its cleanup)
  const holder = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return;
      const created = L.map(element, {
        center: initialCenter,
        zoom: INITIAL_ZOOM,
        zoomControl: false,
        attributionControl: false,
        // a fitted route may take any zoom, not only whole levels
        zoomSnap: 0,
      });
      setMap(created);
      return () => {
        setMap(null);
        created.remove();
      };
    },
    [initialCenter],
  );

  useEffect(() => {
    if (!map) return;
    const tiles = L.tileLayer(`${tileUrl}/{z}/{x}/{y}.png`, {
      tileSize: TILE_SIZE,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
    }).addTo(map);
    return () => void tiles.remove();
  }, [map, tileUrl]);

  useEffect(() => {
    if (!map || line.length < 2) return;
    const look = { lineCap: 'round', lineJoin: 'round', opacity: 1, interactive: false } as const;
    const border = L.polyline(line, {
      ...look,
      color: palette.white,
      weight: ROUTE_WIDTH + 2 * ROUTE_BORDER,
    });
    const route = L.polyline(line, { ...look, color: palette.brandGreen, weight: ROUTE_WIDTH });
    border.addTo(map);
    route.addTo(map);
    return () => {
      route.remove();
      border.remove();
    };
  }, [map, line]);

  useMarker(map, pickup, pulsing ? pickupPulsingIcon : pickupIcon, 0);
  useMarker(map, destination, destinationIcon, Z_DESTINATION);
  useMarker(map, driverPos, driverIcon, Z_DRIVER);
  useMapBindings(map, onTap, onCamera);

  return (
    // Leaflet lays itself out left to right; the page's own overlays carry the right-to-left layout.
    <div dir="ltr" style={{ position: 'absolute', inset: 0 }}>
      <div ref={holder} style={{ position: 'absolute', inset: 0 }} />
    </div>
  );
}

/** A marker at `point` while there is one; drawn anew when it moves or changes its look. */
function useMarker(map: L.Map | null, point: GeoPoint | null, icon: L.DivIcon, zIndexOffset: number) {
  const lat = point?.lat ?? null;
  const lng = point?.lng ?? null;
  useEffect(() => {
    if (!map || lat === null || lng === null) return;
    const marker = L.marker([lat, lng], { icon, zIndexOffset, interactive: false, keyboard: false });
    marker.addTo(map);
    return () => void marker.remove();
  }, [map, lat, lng, icon, zIndexOffset]);
}

/** Redrawn only when what it shows changes, not on every tick of the search counter. */
export const MapView = memo(MapViewInner);

function isShown(map: L.Map): boolean {
  const container = map.getContainer();
  return container.clientWidth > 0 && container.clientHeight > 0;
}

/**
 * The camera port. A map on a hidden page has no size, so a command given then is kept and carried
 * out when the page is shown again.
 */
function createCamera(map: L.Map): MapCamera & { resume(): void } {
  let pending: (() => void) | null = null;
  const run = (command: () => void) => {
    if (isShown(map)) {
      pending = null;
      command();
    } else {
      pending = command;
    }
  };
  return {
    moveTo(point, zoom) {
      run(() => map.setView(toLatLng(point), zoom, { animate: false }));
    },
    fitBounds(southWest, northEast, padding) {
      run(() =>
        map.fitBounds(L.latLngBounds(toLatLng(southWest), toLatLng(northEast)), {
          padding: [padding, padding],
          animate: false,
        }),
      );
    },
    resume() {
      const command = pending;
      pending = null;
      command?.();
    },
  };
}

function useMapBindings(map: L.Map | null, onTap: MapViewProps['onTap'], onCamera: MapViewProps['onCamera']) {
  useEffect(() => {
    if (!map) return;
    const tap = (event: L.LeafletMouseEvent) => onTap({ lat: event.latlng.lat, lng: event.latlng.lng });
    map.on('click', tap);
    return () => void map.off('click', tap);
  }, [map, onTap]);

  useEffect(() => {
    if (!map) return;
    const camera = createCamera(map);
    onCamera(camera);
    // A page hidden with display none leaves Leaflet with a stale size: measure again when shown.
    const observer = new ResizeObserver(() => {
      if (!isShown(map)) return;
      map.invalidateSize({ pan: false });
      camera.resume();
    });
    observer.observe(map.getContainer());
    return () => {
      observer.disconnect();
      onCamera(null);
    };
  }, [map, onCamera]);
}
