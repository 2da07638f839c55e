// The trips list. A passenger's trips have no limit, so the cards are plain elements styled once by
// the list (no component or style object per card), the browser skips the layout and paint of
// cards out of view, and the list draws its cards in chunks as the passenger scrolls towards them.
import { Box } from '@mui/material';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { readTripListItem, type StoredDoc, type TripListItem } from '../../data/documents';
import { Pricing } from '../../services/pricing';
import { palette, withOpacity } from '../../theme/palette';
import { statusAr, tripDateLine } from './tripFormat';

/** Cards drawn at first and added each time the end of the list comes near. */
const TRIP_CHUNK = 60;

const listStyles = {
  p: 2,
  display: 'flex',
  flexDirection: 'column',
  gap: '12px',
  '& .trip-card': {
    bgcolor: palette.white,
    borderRadius: '16px',
    p: 2,
    boxShadow: `0 2px 10px ${withOpacity('#000000', 0.04)}`,
    contentVisibility: 'auto',
    containIntrinsicSize: 'auto 150px',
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
    bgcolor: withOpacity(palette.brandGreen, 0.1),
    borderRadius: '20px',
    px: 1.25,
    py: 0.5,
  },
  '& .trip-price': { fontSize: 16, fontWeight: 700, color: palette.brandGreen, whiteSpace: 'nowrap' },
  '& .trip-date': { fontSize: 12, color: palette.grey400, mt: 1 },
} as const;

function sameTrip(a: { trip: TripListItem }, b: { trip: TripListItem }): boolean {
  const x = a.trip;
  const y = b.trip;
  return (
    x.id === y.id &&
    x.status === y.status &&
    x.pickupAddress === y.pickupAddress &&
    x.destAddress === y.destAddress &&
    x.price === y.price &&
    x.createdAt?.getTime() === y.createdAt?.getTime()
  );
}

const TripCard = memo(function TripCard({ trip }: { trip: TripListItem }) {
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
    </article>
  );
}, sameTrip);

export function TripList({ docs }: { docs: StoredDoc[] }) {
  const trips = useMemo(() => docs.map(readTripListItem), [docs]);
  const [drawn, setDrawn] = useState(TRIP_CHUNK);
  const end = useRef<HTMLDivElement>(null);
  const more = trips.length > drawn;

  useEffect(() => {
    const sentinel = end.current;
    if (!more || !sentinel) return;
    if (typeof IntersectionObserver === 'undefined') {
      setDrawn(Infinity);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setDrawn((n) => n + TRIP_CHUNK);
      },
      { rootMargin: '1200px 0px' },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [more, drawn]);

  return (
    <Box sx={listStyles}>
      {(more ? trips.slice(0, drawn) : trips).map((trip) => (
        <TripCard key={trip.id} trip={trip} />
      ))}
      {more && <div ref={end} style={{ height: 1 }} />}
    </Box>
  );
}
