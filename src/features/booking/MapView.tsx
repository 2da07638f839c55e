// The street map of the booking page: tiles, the route line and the markers. It reports taps and
// implements the controller's camera; it holds no ride state of its own.
import 'leaflet/dist/leaflet.css';
import './booking.css';
import * as L from 'leaflet';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { MapContainer, Marker, Polyline, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import type { GeoPoint } from '../../services/geo';
import { palette } from '../../theme/palette';
import { FLAT_TILES, TOP_BAR_PX, isShown, toLatLng } from './mapFrame';
import { MAP_START } from './mapStart';
import { afterNextPaint } from './nextPaint';
import { PULSING_CLASS, destinationIcon, driverIcon, pickupIcon } from './markers';
import type { MapCamera } from './rideState';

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
// one object each, so that a redraw of the map (a new ride status) restyles no line
const ROUTE_CASING: L.PathOptions = {
  color: palette.white,
  weight: ROUTE_WIDTH + 2 * ROUTE_BORDER,
  lineCap: 'round',
  lineJoin: 'round',
  opacity: 1,
};
const ROUTE_LINE: L.PathOptions = { ...ROUTE_CASING, color: palette.brandGreen, weight: ROUTE_WIDTH };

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
  /** Height in pixels of what covers the map's bottom (the sheet): fitted routes stay above it. */
  bottomInset?: number;
  /**
   * What the sheet is about (the pickup, the destination, the driver): fitted above the sheet when
   * `focusKey` changes, and again whenever one of the points leaves that part of the map.
   */
  focus?: readonly GeoPoint[];
  focusKey?: string;
}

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
  bottomInset,
  focus,
  focusKey,
}: MapViewProps) {
  const line = useMemo(() => routePoints.map(toLatLng), [routePoints]);
  // the same position while the point is the same: a redraw moves no marker
  const pickupAt = useMemo(() => pickup && toLatLng(pickup), [pickup]);
  const destinationAt = useMemo(() => destination && toLatLng(destination), [destination]);
  const driverAt = useMemo(() => driverPos && toLatLng(driverPos), [driverPos]);
  // the map takes its centre when it is created; later the camera moves only through the port
  const [initialCenter] = useState(() => toLatLng(center));
  return (
    // Leaflet lays itself out left to right; the page's own overlays carry the right-to-left layout.
    <div dir="ltr" style={{ position: 'absolute', inset: 0 }}>
      <MapContainer
        center={initialCenter}
        zoom={MAP_START.zoom}
        zoomControl={false}
        attributionControl={false}
        // a fitted route may take any zoom, not only whole levels
        zoomSnap={0}
        style={{ position: 'absolute', inset: 0 }}
      >
        <TileLayer
          url={`${tileUrl}/{z}/{x}/{y}.png`}
          tileSize={TILE_SIZE}
          minZoom={MIN_ZOOM}
          maxZoom={MAX_ZOOM}
          eventHandlers={FLAT_TILES}
        />
        {line.length > 1 && (
          <>
            <Polyline positions={line} interactive={false} pathOptions={ROUTE_CASING} />
            <Polyline positions={line} interactive={false} pathOptions={ROUTE_LINE} />
          </>
        )}
        {pickupAt && <PickupMarker position={pickupAt} pulsing={pulsing} />}
        {destinationAt && (
          <Marker
            position={destinationAt}
            icon={destinationIcon}
            zIndexOffset={Z_DESTINATION}
            interactive={false}
            keyboard={false}
          />
        )}
        {driverAt && (
          <Marker
            position={driverAt}
            icon={driverIcon}
            zIndexOffset={Z_DRIVER}
            interactive={false}
            keyboard={false}
          />
        )}
        <MapBindings
          onTap={onTap}
          onCamera={onCamera}
          bottomInset={bottomInset}
          focus={focus}
          focusKey={focusKey}
        />
      </MapContainer>
    </div>
  );
}

/**
 * The pickup's marker. Its pulse is a class on the marker's own element, switched in place: the
 * marker is not built again when a request starts or ends.
 */
function PickupMarker({ position, pulsing }: { position: L.LatLngTuple; pulsing: boolean }) {
  const marker = useRef<L.Marker>(null);
  useEffect(() => {
    const dot = marker.current?.getElement()?.firstElementChild;
    if (!dot) return;
    if (!pulsing) {
      dot.classList.remove(PULSING_CLASS);
      return;
    }
    // the pulse starts in the frame after the one that shows the searching sheet: its first frame
    // gives the dot a layer of its own, which the press need not wait for
    return afterNextPaint(() => dot.classList.add(PULSING_CLASS));
  }, [pulsing]);
  return <Marker ref={marker} position={position} icon={pickupIcon} interactive={false} keyboard={false} />;
}

/** Redrawn only when what it shows changes, not on every tick of the search counter. */
export const MapView = memo(MapViewInner);

/** Room around the fitted points, in pixels. */
const FOCUS_PADDING = 48;
/** The ride's points are never shown closer than this (a single point, or two at one place). */
const FOCUS_MAX_ZOOM = 16;
/** The least height left between the paddings for the fitted points. */
const MIN_FIT_HEIGHT = 40;

/**
 * The camera port. A map on a hidden page has no size, so a command given then is kept and carried
 * out when the page is shown again.
 *
 * While a ride is under way the sheet's points (`setFocus`) own the camera: they are fitted above
 * the sheet on a new key (another status, a resumed ride, the driver's first position), on the
 * sheet's new height, whenever one of them leaves that part of the map (the moving driver), and on
 * any other command (the locate button, the device position found after a reload). A new focus is
 * fitted in the frame after the one that draws its sheet: the sheet shows at once after a press, and
 * the map, whose tiles a new zoom redraws, follows it.
 */
function createCamera(map: L.Map): MapCamera & {
  resume(): void;
  setBottomInset(px: number): void;
  setFocus(points: readonly GeoPoint[], key: string): void;
  stop(): void;
} {
  let pending: (() => void) | null = null;
  // the sheet covers the bottom of the map: a route is fitted into the part above it, and again
  // whenever the sheet's height changes, until the camera is moved elsewhere
  let bottomInset = 0;
  let fitted: { bounds: L.LatLngBounds; padding: number } | null = null;
  let focus: { points: readonly GeoPoint[]; key: string } | null = null;
  // a focus given and not yet looked at (renewed: under a new key), and its frame
  let due: { renewed: boolean } | null = null;
  let dueFrame: (() => void) | null = null;

  const fitInto = (bounds: L.LatLngBounds, padding: number, maxZoom?: number) => {
    // a sheet taller than the map's free part leaves no room for the padding: narrow it, so the
    // points still land above the sheet instead of at a zoom computed for a negative height
    const free = map.getSize().y - TOP_BAR_PX - bottomInset;
    const room = Math.max(0, Math.min(padding, (free - MIN_FIT_HEIGHT) / 2));
    map.fitBounds(bounds, {
      paddingTopLeft: [padding, room + TOP_BAR_PX],
      paddingBottomRight: [padding, room + bottomInset],
      ...(maxZoom === undefined ? {} : { maxZoom }),
      animate: false,
    });
  };
  const fit = () => {
    // any fit of the focus is the one a focus given meanwhile waits for
    due = null;
    if (focus) fitInto(L.latLngBounds(focus.points.map(toLatLng)), FOCUS_PADDING, FOCUS_MAX_ZOOM);
    else if (fitted) fitInto(fitted.bounds, fitted.padding);
  };
  const focusInView = (): boolean => {
    if (!focus) return true;
    const size = map.getSize();
    return focus.points.every((point) => {
      const at = map.latLngToContainerPoint(toLatLng(point));
      return (
        at.x >= FOCUS_PADDING / 2 &&
        at.x <= size.x - FOCUS_PADDING / 2 &&
        at.y >= TOP_BAR_PX &&
        at.y <= size.y - bottomInset - MIN_FIT_HEIGHT / 2
      );
    });
  };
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
      if (focus) return run(fit);
      fitted = null;
      run(() => map.setView(toLatLng(point), zoom, { animate: false }));
    },
    fitBounds(southWest, northEast, padding) {
      fitted = { bounds: L.latLngBounds(toLatLng(southWest), toLatLng(northEast)), padding };
      run(fit);
    },
    setBottomInset(px) {
      if (px === bottomInset) return;
      bottomInset = px;
      if (focus || fitted) run(fit);
    },
    setFocus(points, key) {
      if (points.length === 0) {
        focus = null;
        due = null;
        return;
      }
      const renewed = focus?.key !== key || (due?.renewed ?? false);
      focus = { points, key };
      // a route fitted before the ride is not fitted again after it
      fitted = null;
      due = { renewed };
      dueFrame ??= afterNextPaint(() => {
        dueFrame = null;
        const given = due;
        if (!given || !focus) return;
        run(() => {
          if (given.renewed || !focusInView()) fit();
        });
      });
    },
    resume() {
      const command = pending;
      pending = null;
      command?.();
    },
    stop() {
      dueFrame?.();
      dueFrame = null;
    },
  };
}

const NO_FOCUS: readonly GeoPoint[] = [];

function MapBindings({
  onTap,
  onCamera,
  bottomInset = 0,
  focus = NO_FOCUS,
  focusKey = '',
}: Pick<MapViewProps, 'onTap' | 'onCamera' | 'bottomInset' | 'focus' | 'focusKey'>) {
  const map = useMap();
  const camera = useRef<ReturnType<typeof createCamera> | null>(null);
  const inset = useRef(bottomInset);
  const focused = useRef({ points: focus, key: focusKey });
  useMapEvents({ click: (event) => onTap({ lat: event.latlng.lat, lng: event.latlng.lng }) });

  useEffect(() => {
    const created = createCamera(map);
    created.setBottomInset(inset.current);
    created.setFocus(focused.current.points, focused.current.key);
    camera.current = created;
    onCamera(created);
    // A page hidden with display none leaves Leaflet with a stale size: measure again when shown.
    const observer = new ResizeObserver(() => {
      if (!isShown(map)) return;
      map.invalidateSize({ pan: false });
      created.resume();
    });
    observer.observe(map.getContainer());
    return () => {
      observer.disconnect();
      created.stop();
      camera.current = null;
      onCamera(null);
    };
  }, [map, onCamera]);

  useEffect(() => {
    inset.current = bottomInset;
    camera.current?.setBottomInset(bottomInset);
  }, [bottomInset]);

  useEffect(() => {
    focused.current = { points: focus, key: focusKey };
    camera.current?.setFocus(focus, focusKey);
  }, [focus, focusKey]);

  return null;
}
