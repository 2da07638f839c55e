// The driver side and the back office for a demo: it lists the trips live and writes into them what
// a driver's app and the office would, into the same browser's store or the local emulators.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { TRIP_STATUS, readNumber, readText, type DocData, type StoredDoc } from '../data/documents';
import type { GeoPoint } from '../services/geo';
import { Pricing } from '../services/pricing';
import { palette } from '../theme/palette';
import { statusAr } from '../shared/tripStatusLabels';
import type { ConsoleBackend } from './consoleBackend';
import {
  acceptFields,
  checkDriver,
  completeFields,
  driverPositionFields,
  notificationFields,
  parseFinalPrice,
  tripEnds,
  type DriverForm,
} from './driverWrites';

/**
 * Time between two positions of a moving driver; with 20 steps a drive takes about 20 seconds.
 */
const MOVE_EVERY_MS = 1000;
/**
 * Text, because it fills an input; `TripCard` also converts it to a number as the fallback for
 * unusable input.
 */
const DEFAULT_STEPS = '20';

/**
 * Filled in beforehand so that a trip can be accepted without typing. The rating is text like the
 * other fields, since it is edited in an input.
 */
const DEFAULT_DRIVER: DriverForm = {
  name: 'خالد العلي',
  phone: '+963944555111',
  car: 'كيا ريو بيضاء',
  plate: 'دمشق 123456',
  rating: '4.8',
};

/** The road from one point to another, as the passenger app draws it. */
export type RouteFinder = (from: GeoPoint, to: GeoPoint) => Promise<readonly GeoPoint[]>;

/** Without a routing server the driver goes straight from the pickup to the destination. */
const straightLine: RouteFinder = (from, to) => Promise.resolve([from, to]);

/**
 * Holds the trips, the users, the driver form and the last message. Writes do not touch `trips`: a
 * change shows up when the backend's subscription delivers the list again, so a refused write
 * leaves the cards as they were.
 */
export function DriverConsole({
  backend,
  route = straightLine,
}: {
  /**
   * Must keep its identity between renders: both subscriptions depend on it, and a new object
   * would close and reopen them.
   */
  backend: ConsoleBackend;
  /**
   * An explicit `undefined`, as the entry passes when it has no settings, also falls back to the
   * straight line.
   */
  route?: RouteFinder;
}) {
  const [trips, setTrips] = useState<StoredDoc[]>([]);
  const [users, setUsers] = useState<StoredDoc[]>([]);
  const [driver, setDriver] = useState<DriverForm>(DEFAULT_DRIVER);
  // One line for the whole page: a newer result replaces the older one, and null shows nothing.
  const [message, setMessage] = useState<string | null>(null);

  // The arrow returns what `watchTrips` returns, so React runs it as the cleanup on unmount or
  // when the backend changes. Braces without a `return` would leave the subscription open.
  useEffect(
    () =>
      backend.watchTrips(setTrips, (error) => {
        console.error('Console error: ', error);
        setMessage('تعذرت قراءة الرحلات');
      }),
    [backend],
  );
  // A failure here is only logged, not shown: the trips stay usable, and just the notification
  // form lacks its recipients.
  useEffect(
    () => backend.watchUsers(setUsers, (error) => console.error('Console error: ', error)),
    [backend],
  );

  /** Runs one write and says how it went. */
  const write = async (what: string, run: () => Promise<void>) => {
    // `run` is called inside the `try`, so an error thrown while the fields are being built is
    // reported like a rejected write. The promise therefore does not reject for a failed write,
    // which lets the callers below discard it with `void`.
    try {
      await run();
      setMessage(`تم: ${what}`);
    } catch (error) {
      console.error('Console error: ', error);
      setMessage(`تعذر: ${what}`);
    }
  };

  return (
    <main style={styles.page}>
      <h1 style={{ fontSize: 20, margin: '0 0 4px' }}>لوحة السائق والإدارة</h1>
      <p style={styles.muted}>{backend.description}</p>
      {message && (
        <p role="status" style={styles.status}>
          {message}
        </p>
      )}

      <section aria-label="السائق" style={styles.card}>
        <h2 style={styles.h2}>السائق الذي يقبل الرحلات</h2>
        <div style={styles.grid}>
          <Field label="اسم السائق" value={driver.name} onChange={(name) => setDriver({ ...driver, name })} />
          <Field
            label="هاتف السائق"
            value={driver.phone}
            onChange={(phone) => setDriver({ ...driver, phone })}
          />
          <Field label="السيارة" value={driver.car} onChange={(car) => setDriver({ ...driver, car })} />
          <Field label="اللوحة" value={driver.plate} onChange={(plate) => setDriver({ ...driver, plate })} />
          <Field
            label="تقييم السائق"
            value={driver.rating}
            inputMode="decimal"
            onChange={(rating) => setDriver({ ...driver, rating })}
          />
        </div>
      </section>

      <h2 style={styles.h2}>الرحلات ({trips.length})</h2>
      {trips.length === 0 && <p style={styles.muted}>لا توجد رحلات بعد. اطلب رحلة من التطبيق.</p>}
      {trips.map((trip) => (
        <TripCard
          key={trip.id}
          trip={trip}
          onAccept={() => {
            // The form is checked before any write, and a problem is shown as it is, without the
            // prefix that `write` puts before a failure.
            const problem = checkDriver(driver);
            if (problem) {
              setMessage(problem);
              return;
            }
            void write('قبول الرحلة', () =>
              backend.driverUpdate(trip.id, acceptFields(driver, backend.driverId())),
            );
          }}
          onStatus={(status) => void write(statusAr(status), () => backend.driverUpdate(trip.id, { status }))}
          onCancel={() =>
            void write('إلغاء من الإدارة', () =>
              backend.officeUpdate(trip.id, { status: TRIP_STATUS.cancelled }),
            )
          }
          onComplete={(priceText) => {
            // The result holds either a `problem` to show or a `price` to write; the `in` test
            // also tells TypeScript which one it is.
            const read = parseFinalPrice(priceText);
            if ('problem' in read) {
              setMessage(read.problem);
              return;
            }
            void write('إنهاء الرحلة', () => backend.driverUpdate(trip.id, completeFields(read.price)));
          }}
          onMove={(fields) => backend.driverUpdate(trip.id, fields)}
          route={route}
        />
      ))}

      <NotificationForm
        users={users}
        onSend={(userId, title, body) =>
          write('إرسال الإشعار', () =>
            backend.createNotification(notificationFields(userId, title, body, new Date())),
          )
        }
      />
    </main>
  );
}

/**
 * What a card needs from the console. The card decides when something happens; the console builds
 * the fields, writes them and reports the result.
 */
interface TripCardProps {
  trip: StoredDoc;
  onAccept: () => void;
  onStatus: (status: string) => void;
  onCancel: () => void;
  /**
   * Receives the text as typed; the console parses it and refuses a bad price before writing.
   */
  onComplete: (actualPrice: string) => void;
  /**
   * Unlike the other callbacks it returns the promise, because the driving loop handles failures
   * itself; a message for every step would bury the others.
   */
  onMove: (fields: DocData) => Promise<void>;
  route: RouteFinder;
}

/**
 * One trip with its buttons. They are not disabled by status: the card leaves it to the backend to
 * refuse a change, which then appears as the console's message.
 */
function TripCard({ trip, onAccept, onStatus, onCancel, onComplete, onMove, route }: TripCardProps) {
  const data = trip.data;
  const status = readText(data, 'status');
  const [actualPrice, setActualPrice] = useState('');
  const [steps, setSteps] = useState(DEFAULT_STEPS);
  // Null while the driver stands still, else the step last sent. Pressing the button sets 0, which
  // starts the effect below; setting null stops it.
  const [step, setStep] = useState<number | null>(null);
  const latest = useRef(data);
  const moveRef = useRef(onMove);
  const routeRef = useRef(route);
  // the driving loop below reads the latest trip and callbacks without restarting
  useEffect(() => {
    // Runs after every render, and before the driving effect because it is declared first, so a
    // drive that starts in the same commit already sees current values.
    latest.current = data;
    moveRef.current = onMove;
    routeRef.current = route;
  });

  // Once a second the driver moves one step along the road from the pickup to the destination, then stops.
  const moving = step !== null;
  // Whole steps, at least 1: "7.9" gives 7, "-3" gives 1, and "", "0" or "abc" give the default
  // 20, since 0 and NaN are both falsy.
  const total = Math.max(1, Math.trunc(Number(steps)) || Number(DEFAULT_STEPS));
  useEffect(() => {
    if (!moving) return;
    // The ends are read once per drive, so a later change to the trip does not bend a drive under
    // way.
    const ends = tripEnds(latest.current);
    if (ends === null) {
      // Without both ends there is no road; going back to null brings the start button back.
      setStep(null);
      return;
    }
    // Belongs to this run of the effect. The route may arrive after the drive was stopped, and
    // this flag then keeps it from starting a timer.
    let stopped = false;
    let timer: ReturnType<typeof setInterval> | undefined;
    const drive = (road: readonly GeoPoint[]) => {
      // Counts from 0 to `total` inclusive, so 20 steps send 21 positions. It lives in the
      // closure, not in state, so the interval does not read a stale value.
      let current = 0;
      const advance = () => {
        const fields = driverPositionFields(road, current, total);
        if (fields === null) return;
        // Not awaited: a slow or failed write is at most logged, and the next step follows on
        // time.
        void moveRef.current(fields).catch((error: unknown) => console.error('Console error: ', error));
        setStep(current);
        // Checked after sending, so the position for the last step is written before the drive
        // ends.
        if (current >= total) {
          clearInterval(timer);
          setStep(null);
          return;
        }
        current++;
      };
      // The first position goes out at once instead of a second later. As `total` is at least 1,
      // this call cannot reach the end branch while `timer` is still unset.
      advance();
      timer = setInterval(advance, MOVE_EVERY_MS);
    };
    void routeRef
      .current(ends.from, ends.to)
      .catch((error: unknown) => {
        // An empty road makes the next step use the straight line, so a failing routing server
        // does not prevent the drive.
        console.error('Console error: ', error);
        return [];
      })
      .then((road) => {
        // A road needs two points to move along; with none or one, the trip's own ends are used.
        if (!stopped) drive(road.length > 1 ? road : [ends.from, ends.to]);
      });
    // Runs when the drive stops, the card unmounts or `total` changes. `step` is left out of the
    // dependencies on purpose of continuity: each tick changes it, but `moving` stays true.
    // Editing the step count during a drive does restart it from step 0.
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [moving, total]);

  // NaN marks a missing coordinate, as 0 is a valid one; the position is shown once both are
  // numbers.
  const driverLat = readNumber(data, 'driverLat', Number.NaN);
  const driverLng = readNumber(data, 'driverLng', Number.NaN);
  const rating = data['passengerRating'];
  return (
    <section aria-label={`رحلة ${trip.id}`} data-trip-id={trip.id} data-status={status} style={styles.card}>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, flexWrap: 'wrap' }}>
        <strong>{readText(data, 'passengerName') || 'راكب'}</strong>
        <span data-testid="trip-status" style={styles.badge}>
          {status ? statusAr(status) : 'بلا حالة'}
        </span>
      </div>
      <p style={styles.line}>
        من: {readText(data, 'pickupAddress')}
        <br />
        إلى: {readText(data, 'destAddress')}
      </p>
      <p style={styles.muted}>
        {readNumber(data, 'distanceKm', 0).toFixed(1)} كم ·{' '}
        {Pricing.format(readNumber(data, 'estimatedPrice', 0))}
        {data['actualPrice'] !== undefined &&
          ` · النهائي ${Pricing.format(readNumber(data, 'actualPrice', 0))}`}
        {readText(data, 'driverName') && ` · السائق ${readText(data, 'driverName')}`}
        {!Number.isNaN(driverLat) && !Number.isNaN(driverLng) && (
          <span data-testid="driver-position">{` · موقع السائق ${driverLat.toFixed(5)}, ${driverLng.toFixed(5)}`}</span>
        )}
        {typeof rating === 'number' && (
          <span data-testid="passenger-rating">{` · تقييم الراكب ${rating}`}</span>
        )}
      </p>
      <p style={{ ...styles.muted, direction: 'ltr', textAlign: 'right' }}>{trip.id}</p>

      <div style={styles.actions}>
        <Action onClick={onAccept}>قبول</Action>
        <Action onClick={() => onStatus(TRIP_STATUS.driverEnroute)}>في الطريق</Action>
        <Action onClick={() => onStatus(TRIP_STATUS.driverArrived)}>وصل السائق</Action>
        <Action onClick={() => onStatus(TRIP_STATUS.inTrip)}>بدء الرحلة</Action>
      </div>
      <div style={styles.actions}>
        <Field label="السعر النهائي" value={actualPrice} inputMode="numeric" onChange={setActualPrice} />
        <Action onClick={() => onComplete(actualPrice)}>إنهاء الرحلة</Action>
      </div>
      <div style={styles.actions}>
        <Field label="عدد الخطوات" value={steps} inputMode="numeric" onChange={setSteps} />
        {moving ? (
          <Action onClick={() => setStep(null)}>{`إيقاف التحريك (${step}/${total})`}</Action>
        ) : (
          <Action onClick={() => setStep(0)}>تحريك السائق</Action>
        )}
        <Action danger onClick={onCancel}>
          إلغاء من الإدارة
        </Action>
      </div>
    </section>
  );
}

/**
 * Keeps its own draft and hands it to the console, which adds the time and writes it.
 */
function NotificationForm({
  users,
  onSend,
}: {
  users: StoredDoc[];
  onSend: (userId: string, title: string, body: string) => Promise<void>;
}) {
  const [userId, setUserId] = useState('');
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  // Derived on each render because the users arrive after the first one: with no users it is "",
  // then the first user's id, until the operator picks another.
  const chosen = userId || users[0]?.id || '';
  return (
    <section aria-label="إشعار جديد" style={styles.card}>
      <h2 style={styles.h2}>إشعار لراكب</h2>
      <label style={styles.label}>
        الراكب
        <select value={chosen} onChange={(event) => setUserId(event.target.value)} style={styles.input}>
          {users.map((user) => (
            <option key={user.id} value={user.id}>
              {`${readText(user.data, 'name') || user.id} ${readText(user.data, 'phone')}`}
            </option>
          ))}
        </select>
      </label>
      <Field label="العنوان" value={title} onChange={setTitle} />
      <Field label="النص" value={body} onChange={setBody} />
      <Action
        onClick={() => {
          // No user is known yet, so there is nobody to address.
          if (chosen === '') return;
          void onSend(chosen, title, body).then(() => {
            setTitle('');
            setBody('');
          });
        }}
      >
        إرسال الإشعار
      </Action>
    </section>
  );
}

/**
 * A controlled input whose text belongs to the parent. The label wraps the input, which gives it
 * its accessible name without an id.
 */
function Field({
  label,
  value,
  onChange,
  inputMode,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Only suggests an on-screen keyboard; other text can still be typed, so the parent must check
   * it.
   */
  inputMode?: 'decimal' | 'numeric';
}) {
  return (
    <label style={styles.label}>
      {label}
      <input
        value={value}
        inputMode={inputMode}
        onChange={(event) => onChange(event.target.value)}
        style={styles.input}
      />
    </label>
  );
}

/**
 * `danger` is spread after the base style, so its background replaces the green one.
 */
function Action({
  children,
  onClick,
  danger,
}: {
  children: ReactNode;
  onClick: () => void;
  danger?: boolean;
}) {
  return (
    <button type="button" onClick={onClick} style={{ ...styles.button, ...(danger ? styles.danger : {}) }}>
      {children}
    </button>
  );
}

/**
 * `satisfies` checks the entries as CSS but keeps their exact names, so a misspelt `styles` key
 * fails to compile.
 */
const styles = {
  page: { maxWidth: 720, margin: '0 auto', padding: 16 },
  h2: { fontSize: 16, margin: '12px 0 8px' },
  muted: { color: palette.mutedText, fontSize: 13, margin: '4px 0' },
  line: { margin: '6px 0', fontSize: 14 },
  status: { background: '#E8F5EF', borderRadius: 8, padding: '6px 10px', margin: '8px 0' },
  card: {
    background: palette.white,
    borderRadius: 12,
    padding: 12,
    margin: '10px 0',
    boxShadow: '0 1px 4px rgba(0,0,0,0.1)',
  },
  grid: { display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))', gap: 8 },
  badge: {
    background: palette.darkGreen,
    color: palette.white,
    borderRadius: 12,
    padding: '0 10px',
    fontSize: 13,
  },
  actions: { display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'flex-end', marginTop: 8 },
  label: { display: 'flex', flexDirection: 'column', fontSize: 12, gap: 2 },
  input: {
    font: 'inherit',
    padding: '6px 8px',
    borderRadius: 8,
    border: `1px solid ${palette.hintGrey}`,
    minWidth: 120,
  },
  button: {
    font: 'inherit',
    padding: '8px 12px',
    borderRadius: 8,
    border: 0,
    background: palette.brandGreen,
    color: palette.white,
    cursor: 'pointer',
  },
  danger: { background: palette.red500 },
} satisfies Record<string, CSSProperties>;
