// "رحلاتي": the passenger's trips in two live tabs, active and completed. The page only reads.
import LocalTaxiOutlined from '@mui/icons-material/LocalTaxiOutlined';
import { alpha } from '@mui/material/styles';
import { Box, Tab, Tabs } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState, type TouchEvent } from 'react';
import { useServices } from '../../shared/services';
import type { CloudStore } from '../../data/cloud';
import { EmptyState, NotSignedIn, PageTopBar, Waiting } from './pageParts';
import type { TripsPageProps } from './pageProps';
import { TripList } from './TripList';
import { TripReceiptSheet } from './TripReceiptSheet';
import { useLiveDocs, type WatchDocs } from './useLiveDocs';
import { palette } from '../../theme/palette';

type TripsKind = 'active' | 'finished';

const TABS: readonly { kind: TripsKind; label: string }[] = [
  { kind: 'active', label: 'النشطة' },
  { kind: 'finished', label: 'المكتملة' },
];

/** How long a tab change slides; both tabs stay drawn meanwhile. */
const SLIDE_MS = 250;
/** A sideways drag further than this share of the width, or a quick flick, changes the tab. */
const SWIPE_SHARE = 0.25;
const FLICK_PX_PER_MS = 0.4;
/** Movement before a touch is taken as a sideways drag or as scrolling. */
const AXIS_SLOP_PX = 10;

function watchOf(cloud: CloudStore, kind: TripsKind, passengerId: string): WatchDocs {
  return kind === 'active'
    ? (onNext, onError) => cloud.watchActiveTrips(passengerId, onNext, onError)
    : (onNext, onError) => cloud.watchFinishedTrips(passengerId, onNext, onError);
}

/** One tab's body; its live query is open while it is mounted. */
function TripsTab({ passengerId, kind }: { passengerId: string; kind: TripsKind }) {
  const { cloud } = useServices();
  const watch = useMemo(() => watchOf(cloud, kind, passengerId), [cloud, kind, passengerId]);
  const live = useLiveDocs(watch);
  // the details follow the trip's document in the live list, a rating given there included
  const [openId, setOpenId] = useState<string | null>(null);
  const closeReceipt = useCallback(() => setOpenId(null), []);
  if (live.state === 'waiting') return <Waiting />;
  if (live.state === 'failed' || live.docs.length === 0)
    return (
      <EmptyState
        icon={<LocalTaxiOutlined sx={{ fontSize: 80, color: palette.grey300 }} />}
        text="لا توجد رحلات"
      />
    );
  return (
    <>
      <TripList docs={live.docs} onOpen={setOpenId} />
      <TripReceiptSheet doc={live.docs.find((doc) => doc.id === openId) ?? null} onClose={closeReceipt} />
    </>
  );
}

interface Touch {
  x: number;
  y: number;
  time: number;
  axis: 'x' | 'y' | null;
}

export function MyTripsPage({ passengerId }: TripsPageProps) {
  const [tab, setTab] = useState(0);
  /** sideways offset of the finger while dragging, in px (positive: to the right) */
  const [drag, setDrag] = useState<number | null>(null);
  const [sliding, setSliding] = useState(false);
  const touch = useRef<Touch | null>(null);
  const body = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!sliding) return;
    const timer = setTimeout(() => setSliding(false), SLIDE_MS + 50);
    return () => clearTimeout(timer);
  }, [sliding, tab]);

  const bodyWidth = () => body.current?.clientWidth || window.innerWidth;

  const selectTab = (index: number) => {
    if (index === tab) return;
    setTab(index);
    setSliding(true);
  };

  // Right to left: the second tab lies to the left of the first, so it is reached by dragging
  // the body to the right, and the first one back by dragging to the left.
  const clampDrag = (dx: number, width: number) =>
    tab === 0 ? Math.min(Math.max(dx, 0), width) : Math.max(Math.min(dx, 0), -width);

  const onTouchStart = (event: TouchEvent) => {
    const point = event.touches[0];
    if (!point || event.touches.length > 1) return;
    touch.current = { x: point.clientX, y: point.clientY, time: event.timeStamp, axis: null };
  };
  const onTouchMove = (event: TouchEvent) => {
    const start = touch.current;
    const point = event.touches[0];
    if (!start || !point) return;
    const dx = point.clientX - start.x;
    const dy = point.clientY - start.y;
    if (start.axis === null) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < AXIS_SLOP_PX) return;
      start.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
    }
    if (start.axis === 'x') setDrag(clampDrag(dx, bodyWidth()));
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = touch.current;
    touch.current = null;
    if (!start || start.axis !== 'x') return;
    const point = event.changedTouches[0];
    const width = bodyWidth();
    const dx = clampDrag(point ? point.clientX - start.x : (drag ?? 0), width);
    const speed = Math.abs(dx) / Math.max(event.timeStamp - start.time, 1);
    setDrag(null);
    setSliding(true);
    if (dx !== 0 && (Math.abs(dx) > width * SWIPE_SHARE || speed > FLICK_PX_PER_MS))
      setTab(tab === 0 ? 1 : 0);
  };

  /** the browser took the touch over (a scroll, a system gesture): the strip settles back */
  const onTouchCancel = () => {
    const start = touch.current;
    touch.current = null;
    if (!start || start.axis !== 'x') return;
    setDrag(null);
    setSliding(true);
  };

  const moving = drag !== null || sliding;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.pageBackground }}>
      <PageTopBar title="رحلاتي">
        <Tabs
          value={tab}
          onChange={(_, index: number) => selectTab(index)}
          variant="fullWidth"
          sx={{
            minHeight: 46,
            '& .MuiTabs-indicator': { bgcolor: palette.brandGreen, height: 3 },
            '& .MuiTab-root': {
              minHeight: 46,
              fontSize: 15,
              fontWeight: 700,
              color: alpha(palette.white, 0.54),
            },
            '& .MuiTab-root.Mui-selected': { color: palette.white },
          }}
        >
          {TABS.map(({ kind, label }, index) => (
            <Tab
              key={kind}
              label={label}
              id={`trips-tab-${kind}`}
              aria-controls={`trips-panel-${kind}`}
              value={index}
            />
          ))}
        </Tabs>
      </PageTopBar>
      <Box
        component="main"
        ref={body}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchCancel}
        sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
      >
        {/* Right to left: the strip holds the first tab in view and the second one to its left;
            it slides right by one width to show the second. The offsets are physical, so they are
            inline styles, which the right-to-left style pass leaves alone. */}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            transform: `translateX(calc(${tab * 100}% + ${drag ?? 0}px))`,
            transition: drag === null ? `transform ${SLIDE_MS}ms ease-out` : 'none',
          }}
        >
          {TABS.map(({ kind }, index) => {
            const shown = index === tab;
            return (
              <Box
                key={kind}
                role="tabpanel"
                id={`trips-panel-${kind}`}
                aria-labelledby={`trips-tab-${kind}`}
                hidden={!shown && !moving}
                style={{ transform: `translateX(${-index * 100}%)` }}
                // each panel scrolls, so it must refuse sideways pans itself: otherwise the browser
                // takes a sideways drag for its own back gesture
                sx={{
                  position: 'absolute',
                  inset: 0,
                  overflowY: 'auto',
                  overscrollBehavior: 'contain',
                  touchAction: 'pan-y',
                }}
              >
                {/* only the tab on screen (and, while it slides, its neighbour) holds a live query */}
                {(shown || moving) &&
                  (passengerId === null ? (
                    <NotSignedIn />
                  ) : (
                    <TripsTab passengerId={passengerId} kind={kind} />
                  ))}
              </Box>
            );
          })}
        </div>
      </Box>
    </Box>
  );
}
