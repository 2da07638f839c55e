// The trips list. A passenger's trips have no limit, so the cards are plain elements styled once by
// the list (no component or style object per card), and only the cards near the screen are drawn:
// the rest of the list is empty space of their measured (or estimated) height.
import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { readTripListItem, type StoredDoc, type TripListItem } from '../../data/documents';
import { Pricing } from '../../services/pricing';
import { palette } from '../../theme/palette';
import { statusAr } from '../../shared/tripStatusLabels';
import { tripDateLine } from './tripFormat';

/** Drawn beyond each edge of the scrolled view, in px, so that a quick scroll finds cards ready. */
const OVERSCAN_PX = 800;

/** The scrolling element around `element`: the nearest ancestor that scrolls vertically. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

export interface WindowedListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  render: (item: T) => ReactNode;
  /** height of a row not yet measured, gap included */
  estimate: number;
  /** space below every row but the last, in px */
  gap: number;
  sx: object;
}

/**
 * A column of rows of which only those near the scrolled view are mounted: the number of mounted
 * rows stays bounded however long the list. Rows are measured once drawn; where layout cannot be
 * observed (no ResizeObserver) every row is drawn.
 */
export function WindowedList<T>({ items, keyOf, render, estimate, gap, sx }: WindowedListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  /** measured row heights by key; a new map whenever one changes */
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  const observer = useRef<ResizeObserver | null>(null);
  const windowed = typeof ResizeObserver !== 'undefined';
  /** the scrolled view, in px from the list's top */
  const [view, setView] = useState({ top: 0, bottom: 0 });

  useLayoutEffect(() => {
    const element = list.current;
    if (!windowed || !element) return;
    const scroller = scrollerOf(element);
    let frame = 0;
    const read = () => {
      frame = 0;
      const box = scroller?.getBoundingClientRect() ?? { top: 0, bottom: window.innerHeight };
      const top = box.top - element.getBoundingClientRect().top;
      const next = { top, bottom: top + (box.bottom - box.top) };
      setView((old) => (old.top === next.top && old.bottom === next.bottom ? old : next));
    };
    const schedule = () => {
      frame ||= requestAnimationFrame(read);
    };
    read();
    const target = scroller ?? window;
    target.addEventListener('scroll', schedule, { passive: true });
    // a hidden page has an empty view: its rows unmount until it is shown again
    const resized = new ResizeObserver(schedule);
    if (scroller) resized.observe(scroller);
    return () => {
      target.removeEventListener('scroll', schedule);
      resized.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [windowed]);

  useEffect(() => {
    if (!windowed) return;
    const rows = new ResizeObserver((entries) => {
      const measured: [string, number][] = [];
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset['rowKey'];
        const height = (entry.target as HTMLElement).offsetHeight;
        if (key !== undefined && height > 0) measured.push([key, height]);
      }
      setHeights((old) => {
        const changed = measured.filter(([key, height]) => old.get(key) !== height);
        if (changed.length === 0) return old;
        const next = new Map(old);
        for (const [key, height] of changed) next.set(key, height);
        return next;
      });
    });
    observer.current = rows;
    return () => {
      rows.disconnect();
      observer.current = null;
    };
  }, [windowed]);

  const rowRef = useCallback((element: HTMLDivElement | null) => {
    if (element) observer.current?.observe(element);
  }, []);

  const keys = items.map(keyOf);
  let first = 0;
  let last = items.length;
  let before = 0;
  let total = 0;
  if (windowed) {
    // rows whose span meets the view widened by the overscan
    const from = view.top - OVERSCAN_PX;
    const to = view.bottom + OVERSCAN_PX;
    last = 0;
    let y = 0;
    for (let i = 0; i < keys.length; i++) {
      const height = heights.get(keys[i]!) ?? estimate;
      if (y + height < from) {
        first = i + 1;
        before = y + height;
      } else if (y <= to) last = i + 1;
      y += height;
    }
    total = y;
    if (last < first) last = first;
  }
  let after = total - before;
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const key = keys[i]!;
    if (windowed) after -= heights.get(key) ?? estimate;
    rows.push(
      <div
        key={key}
        ref={rowRef}
        data-row-key={key}
        style={{ paddingBottom: i < items.length - 1 ? gap : 0, boxSizing: 'border-box' }}
      >
        {render(items[i]!)}
      </div>,
    );
  }
  return (
    <Box sx={sx} ref={list}>
      {before > 0 && <div style={{ height: before }} />}
      {rows}
      {windowed && after > 0 && <div style={{ height: after }} />}
    </Box>
  );
}

const listStyles = {
  p: 2,
  '& .trip-card': {
    position: 'relative',
    bgcolor: palette.white,
    borderRadius: '16px',
    p: 2,
    boxShadow: `0 2px 10px ${alpha('#000000', 0.04)}`,
  },
  '& .trip-place': { display: 'flex', alignItems: 'center', gap: '10px', minHeight: 22 },
  '& .trip-dot': { width: 10, height: 10, borderRadius: '50%', flexShrink: 0 },
  '& .trip-dot-pickup': { bgcolor: palette.brandGreen },
  '& .trip-dot-dest': { bgcolor: palette.red500 },
  '& .trip-address': {
    flex: 1,
    minWidth: 0,
    fontSize: 14,
    color: palette.ink,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  '& .trip-stroke': { width: 2, height: 14, bgcolor: palette.grey200, my: '2px', marginInlineStart: '4px' },
  '& .trip-divider': { border: 0, borderTop: `1px solid ${palette.grey100}`, my: 1.5 },
  '& .trip-meta': { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 },
  '& .trip-status': {
    fontSize: 12,
    fontWeight: 600,
    color: palette.brandGreen,
    bgcolor: alpha(palette.brandGreen, 0.1),
    borderRadius: '20px',
    px: 1.25,
    py: 0.5,
  },
  '& .trip-price': { fontSize: 16, fontWeight: 700, color: palette.brandGreen, whiteSpace: 'nowrap' },
  '& .trip-date': { fontSize: 12, color: palette.grey400, mt: 1 },
  // the whole card opens the trip's details: one button laid over it
  '& .trip-open': {
    position: 'absolute',
    inset: 0,
    width: '100%',
    p: 0,
    border: 0,
    borderRadius: '16px',
    bgcolor: 'transparent',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
  },
  '& .trip-open:focus-visible': { outline: `2px solid ${palette.brandGreen}`, outlineOffset: 2 },
  '& .trip-open:active': { bgcolor: alpha(palette.brandGreen, 0.05) },
} as const;

interface TripCardProps {
  trip: TripListItem;
  onOpen: (id: string) => void;
}

function sameTrip(a: TripCardProps, b: TripCardProps): boolean {
  const x = a.trip;
  const y = b.trip;
  return (
    a.onOpen === b.onOpen &&
    x.id === y.id &&
    x.status === y.status &&
    x.pickupAddress === y.pickupAddress &&
    x.destAddress === y.destAddress &&
    x.price === y.price &&
    x.createdAt?.getTime() === y.createdAt?.getTime()
  );
}

const TripCard = memo(function TripCard({ trip, onOpen }: TripCardProps) {
  return (
    <article className="trip-card" data-trip-id={trip.id}>
      <div className="trip-place">
        <span className="trip-dot trip-dot-pickup" />
        <span className="trip-address">{trip.pickupAddress}</span>
      </div>
      <div className="trip-stroke" />
      <div className="trip-place">
        <span className="trip-dot trip-dot-dest" />
        <span className="trip-address">{trip.destAddress}</span>
      </div>
      <hr className="trip-divider" />
      <div className="trip-meta">
        <span className="trip-status">{statusAr(trip.status)}</span>
        <span className="trip-price">{Pricing.format(trip.price)}</span>
      </div>
      {trip.createdAt && <div className="trip-date">{tripDateLine(trip.createdAt)}</div>}
      <button
        type="button"
        className="trip-open"
        aria-label={`تفاصيل الرحلة إلى ${trip.destAddress}`}
        onClick={() => onOpen(trip.id)}
      />
    </article>
  );
}, sameTrip);

const tripKey = (trip: TripListItem) => trip.id;

export function TripList({ docs, onOpen }: { docs: StoredDoc[]; onOpen: (id: string) => void }) {
  const trips = useMemo(() => docs.map(readTripListItem), [docs]);
  const tripCard = useCallback((trip: TripListItem) => <TripCard trip={trip} onOpen={onOpen} />, [onOpen]);
  return (
    <WindowedList items={trips} keyOf={tripKey} render={tripCard} estimate={162} gap={12} sx={listStyles} />
  );
}
