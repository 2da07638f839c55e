// "حسابي": the passenger's name, phone and gender as the home screen read them, four entries, and
// sign-out. The page reads nothing from the cloud itself.
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import { alpha } from '@mui/material/styles';
import EditRounded from '@mui/icons-material/EditRounded';
import FemaleRounded from '@mui/icons-material/FemaleRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MaleRounded from '@mui/icons-material/MaleRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { Fragment, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { useNavigator } from '../../shared/navigation';
import { useServices } from '../../shared/services';
import { signOutPassenger } from '../../shared/signOut';
import { palette } from '../../theme/palette';
import { useMountedRef } from '../../ui/screenKit';
import type { ProfilePageProps } from './pageProps';
import { AboutSheet, SupportSheet } from './ProfileSheets';
import { profileView } from './profileView';
import { RedOutlinedButton } from '../../ui/screenKit';
import { IconTile } from '../../ui/screenKit';

const HEADER_HEIGHT = 200;
const BAR_HEIGHT = 56;
/**
 * The distance over which the header shrinks: 200 - 56 = 144 px. Both the sticky offset and the
 * fade use it, so the content is fully faded just as the header reaches its pinned height.
 */
const COLLAPSE = HEADER_HEIGHT - BAR_HEIGHT;

const cardShadow = `0 2px 10px ${alpha('#000000', 0.04)}`;

/**
 * The label keeps its width and the value takes the rest, breaking inside a word if it must, so a
 * long name grows the row instead of overflowing it.
 */
function _InfoRow({
  icon,
  label,
  value,
  ltr,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  ltr?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.75, minHeight: 52 }}>
      <Box sx={{ color: palette.brandGreen, display: 'flex' }}>{icon}</Box>
      <Typography sx={{ fontSize: 13, color: palette.grey500, flexShrink: 0 }}>{label}</Typography>
      <Typography
        dir={ltr ? 'ltr' : undefined}
        // a number reads left to right but keeps to the row's end, the left (a physical side, so
        // inline: the right-to-left style pass would mirror it)
        style={ltr ? { textAlign: 'left' } : undefined}
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'end',
          fontSize: 14,
          fontWeight: 600,
          color: palette.ink,
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The whole row is one button, so the tap target spans the card's width and the title gives it its
 * accessible name. The chevron points left, which is forward in a right-to-left layout.
 */
function _ProfileItem({ icon, title, onTap }: { icon: ReactNode; title: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        bgcolor: palette.white,
        boxShadow: cardShadow,
        textAlign: 'start',
      }}
    >
      <IconTile size={38} iconSize={20}>
        {icon}
      </IconTile>
      <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 500, color: palette.ink }}>{title}</Typography>
      <ChevronLeftRounded sx={{ color: palette.grey400, fontSize: 20 }} />
    </ButtonBase>
  );
}

/**
 * Everything shown about the passenger is derived from `userData` on each render, so a new
 * document from the parent appears without any syncing. The only state kept here is which sheet is
 * open; trip history is handed to the parent through `onOpenTrips`, while editing goes through the
 * navigator.
 */
export function ProfilePage({ userData, onOpenTrips }: ProfilePageProps) {
  const services = useServices();
  const navigator = useNavigator();
  const view = profileView(userData);
  // One value for both sheets, so they can't be open together; null means neither is.
  const [sheet, setSheet] = useState<'support' | 'about' | null>(null);
  const mounted = useMountedRef();
  const headerContent = useRef<HTMLDivElement>(null);

  // The header collapses from 200 to a pinned 56 as the page scrolls; its content drifts up at
  // half speed and fades out. Written straight to the element so that scrolling redraws nothing.
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const content = headerContent.current;
    if (!content) return;
    // Clamped to 0..144: a rubber-band scroll can report a negative `scrollTop`, and a long page
    // scrolls well past the collapse. Unclamped, opacity would leave 0..1 and the content would
    // keep moving after the header is pinned.
    const offset = Math.min(Math.max(event.currentTarget.scrollTop, 0), COLLAPSE);
    content.style.opacity = String(1 - offset / COLLAPSE);
    // The shift is downward because the header itself rises by the full offset; adding half back
    // leaves a net rise of half. At `scrollTop` 72 the opacity is 0.5 and the shift 36 px; at 300
    // the offset stays 144, giving opacity 0 and 72 px.
    content.style.transform = `translateY(${offset / 2}px)`;
  };

  // A ref rather than state: it changes at once, so a second press sees it even before another
  // render.
  const signingOut = useRef(false);
  const signOut = async () => {
    // a second press while the first is under way would open the sign-in screen twice
    if (signingOut.current) return;
    // Must be set before the first await, otherwise a press during that wait would pass the check
    // above.
    signingOut.current = true;
    try {
      // Awaited before navigating, so the phone screen opens only once the stored session keys are
      // gone. If this rejects, the navigation is skipped and the error goes on to the button's
      // handler.
      await signOutPassenger(services);
      // The passenger may have left the page while sign-out was running; then it must not move
      // them. Clearing the whole stack keeps the back button from returning to a signed-out
      // profile.
      if (mounted.current) navigator.pushAndRemoveAll('/phone');
    } finally {
      // Released on failure too, so the passenger can press the button again.
      signingOut.current = false;
    }
  };

  // Labels double as React keys below, so they must stay distinct. The gender icon is chosen from
  // the raw document while its text comes from `view`, so a change to one mapping needs the same
  // change in the other.
  const rows: { icon: ReactNode; label: string; value: string; ltr?: boolean }[] = [
    { icon: <PersonRounded />, label: 'الاسم', value: view.displayName },
    { icon: <PhoneRounded />, label: 'الهاتف', value: view.phone, ltr: true },
    {
      icon: userData?.['gender'] === 'male' ? <MaleRounded /> : <FemaleRounded />,
      label: 'الجنس',
      value: view.genderLabel,
    },
  ];

  // This box is the scroll container, which is why `onScroll` can read `scrollTop` from
  // `currentTarget` and why the header can stick inside it. With `top` at -144, the 200 px header
  // slides up until 56 px remain, then holds. Minimum heights on the name and phone keep the
  // header's content from shifting when either is empty. Both sheets stay in the tree and are
  // shown through `open`.
  return (
    <Box
      onScroll={onScroll}
      sx={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        bgcolor: palette.pageBackground,
      }}
    >
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: -COLLAPSE,
          zIndex: 1,
          height: HEADER_HEIGHT,
          bgcolor: palette.darkGreen,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          ref={headerContent}
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            px: 2,
            minWidth: 0,
          }}
        >
          <Box
            aria-hidden
            sx={{
              width: 76,
              height: 76,
              borderRadius: '50%',
              bgcolor: palette.brandGreen,
              border: `3px solid ${palette.white}`,
              color: palette.white,
              fontSize: 32,
              fontWeight: 700,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              mb: 1,
            }}
            data-testid="profile-avatar"
          >
            {view.avatarLetter}
          </Box>
          <Typography
            component="h1"
            sx={{ fontSize: 18, fontWeight: 700, color: palette.white, minHeight: 27, lineHeight: 1.5 }}
          >
            {view.displayName}
          </Typography>
          <Typography dir="ltr" sx={{ fontSize: 13, color: alpha(palette.white, 0.6), minHeight: 20 }}>
            {view.phone}
          </Typography>
        </Box>
      </Box>

      <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ bgcolor: palette.white, borderRadius: '16px', boxShadow: cardShadow, px: 2, mb: 1 }}>
          {rows.map((row, index) => (
            <Fragment key={row.label}>
              {index > 0 && <Box sx={{ height: '1px', bgcolor: palette.grey100 }} />}
              <_InfoRow {...row} />
            </Fragment>
          ))}
        </Box>

        <_ProfileItem
          icon={<EditRounded />}
          title="تعديل الملف الشخصي"
          onTap={() => navigator.push('/profile')}
        />
        <_ProfileItem icon={<HistoryRounded />} title="سجل الرحلات" onTap={onOpenTrips} />
        <_ProfileItem
          icon={<SupportAgentRounded />}
          title="الدعم والمساعدة"
          onTap={() => setSheet('support')}
        />
        <_ProfileItem icon={<InfoRounded />} title="عن زلتو" onTap={() => setSheet('about')} />

        <RedOutlinedButton
          onClick={() => {
            // The click handler doesn't await the promise, so a failure is caught here; otherwise
            // it would surface as an unhandled rejection. The passenger stays on the page.
            signOut().catch((error: unknown) => console.warn('Sign-out error: ', error));
          }}
          startIcon={<LogoutRounded />}
          height={50}
          sx={{ mt: 1 }}
        >
          تسجيل الخروج
        </RedOutlinedButton>
      </Box>

      <SupportSheet
        open={sheet === 'support'}
        onClose={() => setSheet(null)}
        whatsApp={services.settings.supportWhatsApp}
        email={services.settings.supportEmail}
      />
      <AboutSheet open={sheet === 'about'} onClose={() => setSheet(null)} />
    </Box>
  );
}
