// The booking page: the map with its overlays and the bottom sheet of the ride's status. The ride
// itself lives in RideController; this page draws its state and hands the passenger's actions back.
import { Box } from '@mui/material';
import {
  Activity,
  Suspense,
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { createBrowserConnectivity } from '../../platform/network';
import { useBackCloses } from '../../shared/navigation';
import { useServices } from '../../shared/services';
import { readText, type DocData } from '../../data/documents';
import type { GeoPoint } from '../../services/geo';
import { palette } from '../../theme/palette';
import { Attribution, TopBar, overMap } from './MapChrome';
import { MapView } from './MapView';
import { focusOf } from './rideFocus';
import { RideMessageBar, preloadRideMessageBar } from './RideMessageBar';
import { RideController } from './rideController';
import { choosingPickup, type MapCamera, type RideState } from './rideState';
import { RideStatus, isActiveRideStatus, sheetOf } from './rideStatus';
import { secondsText } from './figures';
import { afterNextPaint, nextPaint } from './nextPaint';
import { useOnline } from './useOnline';
import { IdleSheet } from './sheets/IdleSheet';
import {
  ActiveTripSheet,
  CompletedSheet,
  OfflineNote,
  PickingHint,
  PickingSheet,
  PreviewSheet,
  RecentDestinations,
  SearchingSheet,
  SheetRehearsal,
  loadRideSheets,
} from './sheets/lazySheets';
import {
  ACTIVE_RIDE_TITLES,
  COMPLETED_TITLE,
  IDLE_TITLE,
  PICKING_TITLE,
  PREVIEW_TITLE,
  SEARCHING_TITLE,
} from './sheets/rideTitles';
import { visuallyHidden } from './sheets/SheetFrame';

export interface KestoMapPageProps {
  /** The passenger's user document; absent while the home screen is still reading it. */
  userData: DocData | null;
  passengerId: string | null;
}

export function KestoMapPage({ userData, passengerId }: KestoMapPageProps) {
  const { cloud, geo, location, settings, network, keyValue } = useServices();
  const [connectivity] = useState(() => network ?? createBrowserConnectivity());
  const [ctrl] = useState(
    () =>
      new RideController({
        cloud,
        geo,
        location,
        network: connectivity,
        keyValue,
        inputs: { userData, passengerId },
        nextPaint,
      }),
  );
  const subscribe = useCallback((onChange: () => void) => ctrl.subscribe(onChange), [ctrl]);
  const getState = useCallback(() => ctrl.getState(), [ctrl]);
  const state = useSyncExternalStore(subscribe, getState);
  const online = useOnline(connectivity);
  const rideUnderWay = state.status === RideStatus.searching || isActiveRideStatus(state.status);
  // A cancel pressed with no connection waits for it (the store could not take it), and says so. It
  // holds for the trip it was pressed on, and is dropped if that ride ends meanwhile.
  const [heldCancel, setHeldCancel] = useState<{ tripId: string | null } | null>(null);
  const cancelWaits = heldCancel !== null && heldCancel.tripId === state.tripId && rideUnderWay;
  const cancel = useCallback(() => {
    if (connectivity.isOnline()) void ctrl.cancelRide();
    else setHeldCancel({ tripId: ctrl.getState().tripId });
  }, [connectivity, ctrl]);
  useEffect(() => {
    if (heldCancel === null || !connectivity.watch) return;
    return connectivity.watch(() => {
      if (!connectivity.isOnline()) return;
      setHeldCancel(null);
      const now = ctrl.getState();
      const underWay = now.status === RideStatus.searching || isActiveRideStatus(now.status);
      if (underWay && now.tripId === heldCancel.tripId) void ctrl.cancelRide();
    });
  }, [heldCancel, connectivity, ctrl]);

  useEffect(() => {
    ctrl.start();
    return () => ctrl.dispose();
  }, [ctrl]);

  useEffect(() => {
    ctrl.setInputs({ userData, passengerId });
  }, [ctrl, userData, passengerId]);

  // the searching sheet drawn once unseen, after the ride's sheets have arrived (see SheetRehearsal)
  const [rehearsal, setRehearsal] = useState<'waiting' | 'on' | 'done'>('waiting');
  const rehearsed = useCallback(() => setRehearsal('done'), []);

  // the ride's sheets, message bar and rating keeper, once the map is drawn and the browser is idle: ready before
  // the first tap, and before a dropped connection could keep them away
  useEffect(() => {
    const load = () => {
      void loadRideSheets().then(
        () => setRehearsal((now) => (now === 'waiting' ? 'on' : now)),
        () => {},
      );
      preloadRideMessageBar();
      // the code that keeps a rating the connection did not let through
      void import('./pendingRatings').catch(() => {});
    };
    if (typeof requestIdleCallback !== 'function') {
      const timer = window.setTimeout(load, 1000);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(load, { timeout: 4000 });
    return () => cancelIdleCallback(idle);
  }, []);

  // Picking on the map and the fare preview are steps above the idle sheet: back undoes the step and
  // nothing else. They share one history entry (a tap while picking opens the preview), which goes
  // when the ride is requested, so that back on a ride under way leaves the app and never reopens a
  // step, and entries never pile up ride after ride.
  const onStep = state.status === RideStatus.pickingDest || state.status === RideStatus.preview;
  useBackCloses(onStep, () => {
    const status = ctrl.getState().status;
    if (status === RideStatus.pickingDest) ctrl.stopPicking();
    else if (status === RideStatus.preview) ctrl.leavePreview();
  });

  const onCamera = useCallback((given: MapCamera | null) => ctrl.setCamera(given), [ctrl]);
  const onTap = useCallback((point: GeoPoint) => void ctrl.onMapTap(point), [ctrl]);
  const locate = useCallback(() => void ctrl.initLocation(), [ctrl]);
  const requestRide = useCallback(() => void ctrl.requestRide(), [ctrl]);
  const leavePreview = useCallback(() => ctrl.leavePreview(), [ctrl]);

  // the sheet's measured height: routes are fitted into the part of the map above it
  const sheetArea = useRef<HTMLDivElement>(null);
  const [sheetHeight, setSheetHeight] = useState(0);
  useEffect(() => {
    const area = sheetArea.current;
    if (!area) return;
    const observer = new ResizeObserver(() => {
      // a hidden page measures nothing: keep the last height
      if (area.offsetHeight > 0) setSheetHeight(Math.round(area.offsetHeight));
    });
    observer.observe(area);
    return () => observer.disconnect();
  }, []);

  // whether the passenger last pressed a key or touched (or clicked) the screen
  const lastInput = useRef<'keyboard' | 'pointer'>('pointer');
  useEffect(() => {
    const onKey = () => (lastInput.current = 'keyboard');
    const onPointer = () => (lastInput.current = 'pointer');
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('pointerdown', onPointer, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('pointerdown', onPointer, true);
    };
  }, []);

  // a new sheet (another step, another status) takes the focus to its heading
  const sheetKey = sheetKeyOf(state);
  const shownSheet = useRef(sheetKey);
  useEffect(() => {
    if (shownSheet.current === sheetKey) return;
    shownSheet.current = sheetKey;
    const area = sheetArea.current;
    if (!area) return;
    const focusHeading = (): boolean => {
      // the previous sheet may still be in the page, hidden while the new one loads
      const heading = [...area.querySelectorAll<HTMLElement>('h2')].find(
        (h) => h.getClientRects().length > 0,
      );
      if (!heading) return false;
      heading.tabIndex = -1;
      // Chromium rings a focus moved by a script after a text field had it, even when the sheet
      // changed on a tap: the ring shows only when the passenger's last input was a key
      heading.dataset['focusRing'] = lastInput.current === 'keyboard' ? 'on' : 'off';
      heading.focus({ preventScroll: true });
      return true;
    };
    let observer: MutationObserver | null = null;
    // once the new sheet is on the screen: finding its heading measures the page, which the press
    // that opened it need not wait for
    const cancel = afterNextPaint(() => {
      if (focusHeading()) return;
      // a sheet still loading: its heading takes the focus when it arrives
      const watching = new MutationObserver(() => {
        if (focusHeading()) watching.disconnect();
      });
      watching.observe(area, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['style'],
      });
      observer = watching;
    });
    return () => {
      cancel();
      observer?.disconnect();
    };
  }, [sheetKey]);

  const focus = useMemo(
    () => focusOf(state.status, state.pickup, state.destination, state.driverPos),
    [state.status, state.pickup, state.destination, state.driverPos],
  );

  /** Back to booking; the controller saves the stars, if the passenger gave any, without holding up the page. */
  const finish = (rating: number | null) => ctrl.finish(rating);

  return (
    // the map, its attribution and the sheets are the page's main part
    <Box
      component="main"
      sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: palette.grey200 }}
    >
      <MapView
        center={state.center}
        tileUrl={settings.tileUrl}
        routePoints={state.routePoints}
        pickup={state.pickup}
        destination={state.destination}
        driverPos={state.driverPos}
        pulsing={state.status === RideStatus.searching}
        onTap={onTap}
        onCamera={onCamera}
        bottomInset={sheetHeight}
        focus={focus}
        focusKey={`${state.status}:${state.tripId ?? ''}:${state.driverPos ? 'driver' : ''}`}
      />

      <TopBar onLocate={locate} />

      {state.status === RideStatus.pickingDest && (
        <Suspense fallback={null}>
          <PickingHint forPickup={choosingPickup(state)} />
        </Suspense>
      )}

      <Box sx={{ ...overMap, bottom: 0, display: 'flex', flexDirection: 'column' }}>
        <Attribution />
        {rideUnderWay && !online && (
          <Suspense fallback={null}>
            <OfflineNote cancelWaiting={cancelWaits || state.cancelPending} />
          </Suspense>
        )}
        <div ref={sheetArea}>
          <Suspense fallback={null}>
            {sheetFor(
              state,
              ctrl,
              { finish, cancel, cancelling: state.cancelPending || cancelWaits },
              { id: passengerId, phone: readText(userData, 'phone') },
            )}
            {(sheetKey === 'preview' || sheetKey === 'searching') && (
              <>
                {/* kept, hidden, while the search runs: the press removes nothing from the page */}
                <Activity mode={sheetKey === 'preview' ? 'visible' : 'hidden'}>
                  <KeptPreviewSheet
                    pickupAddress={state.pickupAddress}
                    destAddress={state.destAddress}
                    distanceKm={state.distanceKm}
                    durationMin={state.durationMin}
                    price={state.price}
                    surgeFactor={state.surgeFactor}
                    busy={state.requestPending}
                    onRequest={requestRide}
                    onCancel={leavePreview}
                  />
                </Activity>
                {/* drawn ahead, hidden, while the fare is shown: the press only reveals it */}
                <Activity mode={sheetKey === 'searching' ? 'visible' : 'hidden'}>
                  <AheadSearchingSheet
                    seconds={sheetKey === 'searching' ? state.searchSeconds : 0}
                    cancelling={state.cancelPending || cancelWaits}
                    onCancel={cancel}
                  />
                </Activity>
              </>
            )}
          </Suspense>
        </div>
      </Box>
      <Box role="status" aria-live="polite" data-testid="ride-announcement" sx={visuallyHidden}>
        {announcementOf(state)}
      </Box>
      <RideMessageBar message={state.message} />
      {rehearsal === 'on' && (
        <Suspense fallback={null}>
          <SheetRehearsal onDone={rehearsed} />
        </Suspense>
      )}
    </Box>
  );
}

/** Drawn again only when its props change: revealing it after the press draws nothing new. */
const AheadSearchingSheet = memo(SearchingSheet);
/** Drawn again only when its props change: hidden through the search, the counter does not redraw it. */
const KeptPreviewSheet = memo(PreviewSheet);

/** Which sheet is up: a new value is a new sheet for the focus. */
function sheetKeyOf(state: RideState): string {
  const { sheet } = sheetOf(state.status);
  return sheet === 'active' ? `${sheet}:${state.status}` : sheet;
}

/** The searching counter is read aloud in steps of this many seconds. */
const ANNOUNCED_SECONDS_STEP = 10;

/**
 * What the polite live region says: the title of each sheet and ride status, and the searching
 * counter every 10 s.
 */
export function announcementOf(state: RideState): string {
  const status = state.status;
  if (status === RideStatus.idle) return IDLE_TITLE;
  if (status === RideStatus.pickingDest) return PICKING_TITLE;
  if (status === RideStatus.preview) return PREVIEW_TITLE;
  if (status === RideStatus.searching) {
    const seconds = Math.floor(state.searchSeconds / ANNOUNCED_SECONDS_STEP) * ANNOUNCED_SECONDS_STEP;
    return seconds > 0 ? `${SEARCHING_TITLE} ${secondsText(seconds)}` : SEARCHING_TITLE;
  }
  if (isActiveRideStatus(status)) return ACTIVE_RIDE_TITLES[status];
  if (status === RideStatus.completed) return COMPLETED_TITLE;
  return '';
}

interface SheetActions {
  finish: (rating: number | null) => void;
  /** the ride's cancel, held while there is no connection */
  cancel: () => void;
  cancelling: boolean;
}

function sheetFor(
  state: RideState,
  ctrl: RideController,
  actions: SheetActions,
  passenger: { id: string | null; phone: string },
): ReactNode {
  const { finish, cancel: cancelRide, cancelling } = actions;
  const status = state.status;
  const { sheet, cancel } = sheetOf(status);
  switch (sheet) {
    case 'idle':
      return (
        <IdleSheet
          pickupAddress={state.pickupAddress}
          locationProblem={state.pickup === null ? state.locationProblem : null}
          choosingPickup={choosingPickup(state)}
          searchText={state.searchText}
          suggestions={state.suggestions}
          isSearching={state.isSearching}
          onSearchChanged={(text) => void ctrl.onSearchChanged(text)}
          onPick={(place) => ctrl.pickSuggestion(place)}
          onPickOnMap={() => ctrl.startPicking()}
          recent={
            passenger.id && (
              <RecentDestinations passengerId={passenger.id} onPick={(place) => ctrl.pickSuggestion(place)} />
            )
          }
        />
      );
    case 'picking':
      return <PickingSheet forPickup={choosingPickup(state)} onCancel={() => ctrl.stopPicking()} />;
    case 'preview':
    case 'searching':
      // drawn beside the other sheets: the press that requests the ride hides the one and shows
      // the other
      return null;
    case 'completed':
      return (
        <CompletedSheet
          key={state.tripId ?? ''}
          price={state.price}
          distanceKm={state.distanceKm}
          driver={state.driverInfo}
          onDone={finish}
        />
      );
    case 'active':
      if (!isActiveRideStatus(status)) return null;
      return (
        <ActiveTripSheet
          status={status}
          driver={state.driverInfo}
          distanceKm={state.distanceKm}
          price={state.price}
          cancelling={cancelling}
          onCancel={cancel ? cancelRide : null}
          safety={{ ride: state, passengerPhone: passenger.phone }}
        />
      );
  }
}
