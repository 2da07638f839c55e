// Where a signed-in passenger works: four pages behind a bottom bar, all created together and kept
// alive, one shown at a time, so a ride on the booking page goes on while another page is open.
import ConfirmationNumberOutlinedIcon from '@mui/icons-material/ConfirmationNumberOutlined';
import { alpha } from '@mui/material/styles';
import HomeIcon from '@mui/icons-material/Home';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import { Suspense, lazy, useCallback, useEffect, useState, type ReactNode } from 'react';
import { useBackCloses } from '../shared/navigation';
import { usePassenger } from '../shared/passenger';
import { KestoMapPage } from '../features/booking/KestoMapPage';
import { palette } from '../theme/palette';

// The three hidden pages load and mount after the map's first paint, when the browser is idle (or at
// once when their entry is tapped first); from then on they stay alive like the booking page.
const MyTripsPage = lazy(() =>
  import('../features/account/MyTripsPage').then((m) => ({ default: m.MyTripsPage })),
);
const NotificationsPage = lazy(() =>
  import('../features/account/NotificationsPage').then((m) => ({ default: m.NotificationsPage })),
);
const ProfilePage = lazy(() =>
  import('../features/account/ProfilePage').then((m) => ({ default: m.ProfilePage })),
);

function afterFirstPaint(run: () => void): () => void {
  let idle = 0;
  const frame = requestAnimationFrame(() => {
    idle =
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(run, { timeout: 3000 })
        : window.setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
    else clearTimeout(idle);
  };
}

const BOOKING_PAGE = 0;
const TRIPS_PAGE = 1;

const ENTRIES: readonly { label: string; icon: ReactNode }[] = [
  { label: 'الرئيسية', icon: <HomeIcon /> },
  { label: 'رحلاتي', icon: <ConfirmationNumberOutlinedIcon /> },
  { label: 'الإشعارات', icon: <NotificationsNoneIcon /> },
  { label: 'حسابي', icon: <PersonOutlinedIcon /> },
];

export default function HomeScreen() {
  const [index, setIndex] = useState(0);
  /** which pages are mounted; once mounted, a page stays */
  const [mountedPages, setMountedPages] = useState<readonly boolean[]>([true, false, false, false]);
  const { passengerId: uid, user: userData, reload } = usePassenger();
  const [unread, setUnread] = useState(0);

  // Reads the sign-in record, then the user document; the pages get both when the read ends.
  useEffect(() => {
    void reload();
  }, [reload]);

  useEffect(() => afterFirstPaint(() => setMountedPages([true, true, true, true])), []);
  const showPage = useCallback((page: number) => {
    setMountedPages((pages) => (pages[page] ? pages : pages.map((up, i) => up || i === page)));
    setIndex(page);
  }, []);

  // the booking tab is where the app starts: back on another tab returns to it (one entry for all
  // the other tabs, however many are visited)
  useBackCloses(index !== BOOKING_PAGE, () => setIndex(BOOKING_PAGE));

  const pages: ReactNode[] = [
    <KestoMapPage key="booking" userData={userData} passengerId={uid} />,
    <MyTripsPage key="trips" passengerId={uid} />,
    <NotificationsPage key="notifications" passengerId={uid} onUnreadCount={setUnread} />,
    <ProfilePage key="profile" userData={userData} onOpenTrips={() => showPage(TRIPS_PAGE)} />,
  ];

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: palette.pageBackground }}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {pages.map((page, i) => (
          <Box
            key={i}
            data-page={i}
            sx={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              display: i === index ? 'block' : 'none',
            }}
          >
            {i === 0 ? page : mountedPages[i] && <Suspense fallback={null}>{page}</Suspense>}
          </Box>
        ))}
      </Box>
      <_BottomNav currentIndex={index} onTap={showPage} unread={unread} />
    </Box>
  );
}

const NOTIFICATIONS_PAGE = 2;

interface _BottomNavProps {
  currentIndex: number;
  onTap: (index: number) => void;
}

function _BottomNav({ currentIndex, onTap, unread }: _BottomNavProps & { unread: number }) {
  return (
    <Box
      component="nav"
      aria-label="التنقل الرئيسي"
      sx={{
        flexShrink: 0,
        bgcolor: palette.white,
        boxShadow: `0 -2px 12px ${alpha('#000000', 0.08)}`,
        pt: '8px',
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 8px)',
        display: 'flex',
        justifyContent: 'space-evenly',
        zIndex: 1,
      }}
    >
      {ENTRIES.map((entry, i) => (
        <_NavItem
          key={entry.label}
          icon={entry.icon}
          label={entry.label}
          index={i}
          currentIndex={currentIndex}
          onTap={onTap}
          badge={i === NOTIFICATIONS_PAGE ? unread : 0}
        />
      ))}
    </Box>
  );
}

interface _NavItemProps extends _BottomNavProps {
  icon: ReactNode;
  label: string;
  index: number;
  /** unread items behind the entry: a count on its icon, and in its name */
  badge: number;
}

function _NavItem({ icon, label, index, currentIndex, onTap, badge }: _NavItemProps) {
  const selected = index === currentIndex;
  const color = selected ? palette.brandGreen : palette.grey400;
  return (
    <ButtonBase
      onClick={() => onTap(index)}
      aria-current={selected ? 'page' : undefined}
      aria-label={badge > 0 ? `${label}، ${badge} غير مقروءة` : undefined}
      sx={{
        flexDirection: 'column',
        gap: '2px',
        minWidth: 68,
        px: '14px',
        py: '6px',
        borderRadius: '12px',
        bgcolor: selected ? alpha(palette.brandGreen, 0.1) : 'transparent',
        // only the pill fades; colour and weight change at once
        transition: 'background-color 200ms',
        color,
        '& .MuiSvgIcon-root': { fontSize: 24, color },
      }}
    >
      <Box component="span" sx={{ position: 'relative', display: 'flex' }}>
        {icon}
        {badge > 0 && (
          <Box
            component="span"
            aria-hidden
            data-testid="nav-badge"
            sx={{
              position: 'absolute',
              top: -4,
              insetInlineEnd: -10,
              minWidth: 18,
              height: 18,
              px: '4px',
              borderRadius: '9px',
              bgcolor: palette.red500,
              color: palette.white,
              fontSize: 11,
              fontWeight: 700,
              lineHeight: '18px',
              textAlign: 'center',
            }}
          >
            {badge > 99 ? '99+' : badge}
          </Box>
        )}
      </Box>
      <Typography
        component="span"
        sx={{ fontSize: 11, fontWeight: selected ? 700 : 400, color, lineHeight: 1.4 }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}
