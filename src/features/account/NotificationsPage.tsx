// "الإشعارات": the passenger's notifications, live, newest first, at most 50. Tapping a card marks it
// read; "قراءة الكل" marks every unread one. The page shows no feedback of its own: the live list
// redraws when the database reports the change.
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import { alpha } from '@mui/material/styles';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import { Box, ButtonBase } from '@mui/material';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { useServices } from '../../shared/services';
import { readNotifications, type NotificationItem } from '../../data/documents';
import { palette } from '../../theme/palette';
import { EmptyState, NotSignedIn, PageTopBar, Waiting } from './pageParts';
import type { NotificationsPageProps } from './pageProps';
import { WindowedList } from './TripList';
import { useLiveDocs, type WatchDocs } from './useLiveDocs';
import { IconTile } from '../../ui/screenKit';
import { tripDateLine } from './tripFormat';

/**
 * Exported so that the tests find the unread dot by the very label the card gives it.
 */
export const UNREAD_LABEL = 'غير مقروء';

/**
 * The rules sit once on the list and reach the cards through class names, so a card carries no
 * styles of its own. Read and unread looks hang on the data-read attribute, which must be the text
 * "true" or "false". The minimum height keeps one line free for an empty title or body.
 */
const listStyles = {
  p: 2,
  '& .note-card': {
    width: '100%',
    display: 'flex',
    alignItems: 'flex-start',
    gap: '12px',
    p: '14px',
    borderRadius: '14px',
    border: '1px solid',
    textAlign: 'start',
    justifyContent: 'flex-start',
  },
  '& .note-card[data-read="false"]': {
    bgcolor: alpha(palette.brandGreen, 0.05),
    borderColor: alpha(palette.brandGreen, 0.2),
  },
  // grey 600 is 4.1:1 on the unread tint: the unread body is a step darker
  '& .note-card[data-read="false"] .note-body': { color: palette.grey700 },
  '& .note-card[data-read="true"]': {
    bgcolor: palette.white,
    borderColor: alpha(palette.grey500, 0.1),
  },
  '& .note-text': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' },
  '& .note-title': {
    fontSize: 14,
    fontWeight: 700,
    color: palette.ink,
    minHeight: '1.5em',
    overflowWrap: 'anywhere',
    whiteSpace: 'pre-line',
  },
  '& .note-body': {
    fontSize: 12,
    color: palette.grey600,
    minHeight: '1.5em',
    overflowWrap: 'anywhere',
    whiteSpace: 'pre-line',
  },
  '& .note-date': { fontSize: 11, color: palette.ink, mt: '2px' },
  '& .note-dot': {
    width: 10,
    height: 10,
    borderRadius: '50%',
    bgcolor: palette.brandGreen,
    flexShrink: 0,
    alignSelf: 'center',
  },
} as const;

/**
 * Skips redrawing while the note object and the callback stay the same. For that reason onTap
 * takes the id: the list can pass one shared function instead of a new closure per card.
 */
const NotificationCard = memo(function NotificationCard({
  note,
  onTap,
}: {
  note: NotificationItem;
  onTap: (id: string) => void;
}) {
  return (
    <ButtonBase
      className="note-card"
      data-read={String(note.read)}
      data-notification-id={note.id}
      onClick={() => onTap(note.id)}
    >
      <IconTile size={44}>
        <NotificationsRounded />
      </IconTile>
      <span className="note-text">
        <span className="note-title">{note.title}</span>
        <span className="note-body">{note.body}</span>
        {note.createdAt && <span className="note-date">{tripDateLine(note.createdAt)}</span>}
      </span>
      {!note.read && <span className="note-dot" role="img" aria-label={UNREAD_LABEL} />}
    </ButtonBase>
  );
});

/**
 * Turns the live query into cards and reports the number of unread ones upwards. It is mounted
 * only with a passenger id, so no query exists without one.
 */
function NotificationsList({
  passengerId,
  onUnreadCount,
}: {
  passengerId: string;
  onUnreadCount: (count: number) => void;
}) {
  const { cloud } = useServices();
  // Gets a new identity only when the store or the passenger changes, so an ordinary redraw passes
  // the same function to the live hook.
  const watch = useCallback<WatchDocs>(
    (onNext, onError) => cloud.watchNotifications(passengerId, onNext, onError),
    [cloud, passengerId],
  );
  const live = useLiveDocs(watch);
  // Waiting and failed both yield an empty array. A failed query therefore ends in the empty state
  // further down.
  const notes = useMemo(() => (live.state === 'ready' ? readNotifications(live.docs) : []), [live]);
  // Counts within the loaded list, not over the passenger's whole collection.
  const unread = notes.filter((note) => !note.read).length;
  // Runs after the first render and whenever the count changes. If the callback itself is
  // replaced, the cleanup below sends 0 to the old one before the new one receives the current
  // count.
  useEffect(() => onUnreadCount(unread), [onUnreadCount, unread]);
  // a list that goes (another passenger, signed out) leaves nothing unread behind
  useEffect(() => () => onUnreadCount(0), [onUnreadCount]);
  // Stable while the store is the same, which the memoised cards depend on.
  const markRead = useCallback(
    (id: string) => {
      // not awaited: the live list shows the change; a failed write leaves the card as it was
      cloud.markNotificationRead(id).catch((error: unknown) => console.warn('Firestore error: ', error));
    },
    [cloud],
  );

  // Has to come before the length check: notes is empty while waiting too, and the empty message
  // would flash on each opening.
  if (live.state === 'waiting') return <Waiting />;
  if (notes.length === 0)
    return (
      <EmptyState
        icon={<NotificationsNoneOutlined sx={{ fontSize: 64, color: palette.grey300 }} />}
        text="لا توجد إشعارات"
      />
    );
  return (
    <WindowedList
      items={notes}
      keyOf={(note) => note.id}
      render={(note) => <NotificationCard note={note} onTap={markRead} />}
      estimate={84}
      gap={10}
      sx={listStyles}
    />
  );
}

/**
 * The button sits in the top bar while the notifications are loaded by the list below it, so the
 * unread count is kept here, where both can reach it. A list that unmounts reports 0, which
 * disables the button again.
 */
export function NotificationsPage({ passengerId, onUnreadCount }: NotificationsPageProps) {
  const { cloud } = useServices();
  // Starts at 0, so the button stays disabled until the list has reported something unread.
  const [unread, setUnread] = useState(0);
  // Feeds the page's own button and, if given, the parent's counter. It must keep its identity
  // between renders, because the list's effects depend on it and would otherwise run again each
  // time.
  const countUnread = useCallback(
    (count: number) => {
      setUnread(count);
      onUnreadCount?.(count);
    },
    [onUnreadCount],
  );
  const markAll = () => {
    // Without an id the count is 0 and the button is disabled anyway; the check also narrows the
    // type to a string for the call.
    if (passengerId === null) return;
    // Nothing is updated here on success: the live query delivers the changed documents, the count
    // falls to 0 and the button turns itself off. A failure is only logged, and the cards stay as
    // they were.
    cloud
      .markAllNotificationsRead(passengerId)
      .catch((error: unknown) => console.warn('Firestore error: ', error));
  };
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.pageBackground }}>
      <PageTopBar
        title="الإشعارات"
        end={
          <ButtonBase
            onClick={markAll}
            disabled={unread === 0}
            sx={{
              fontFamily: 'inherit',
              fontSize: 13,
              color: alpha(palette.white, 0.7),
              minWidth: 48,
              minHeight: 48,
              px: 1.5,
              borderRadius: '8px',
              '&.Mui-disabled': { color: alpha(palette.white, 0.4) },
            }}
          >
            قراءة الكل
          </ButtonBase>
        }
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {passengerId === null ? (
          <NotSignedIn />
        ) : (
          <NotificationsList passengerId={passengerId} onUnreadCount={countUnread} />
        )}
      </Box>
    </Box>
  );
}
