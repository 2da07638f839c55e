// The profile page's two bottom sheets: support contacts and about the app.
import ChatRounded from '@mui/icons-material/ChatRounded';
import { alpha } from '@mui/material/styles';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { palette } from '../../theme/palette';
import { BottomSheet } from '../../ui/BottomSheet';
import { IconTile } from '../../ui/screenKit';

/**
 * The blank line between the two paragraphs shows only because `AboutSheet` draws this text with
 * `pre-line`; under normal white-space rules both newlines would collapse into one space.
 */
const ABOUT_TEXT =
  'زلتو هو تطبيق نقل ذكي مصمم لتسهيل التنقل اليومي في سوريا والأردن. نربط الركاب بأقرب السائقين المحترفين بضغطة واحدة، مع تتبع الرحلة لحظة بلحظة وتسعير شفاف وعادل.' +
  '\n\n' +
  'رؤيتنا: جعل التنقل آمناً وميسوراً وموثوقاً لكل شخص في كل مكان.';

const ABOUT_FOOTER = '© زلتو • جميع الحقوق محفوظة';

/** A chat with the number on WhatsApp: wa.me takes the international number's digits only. */
function whatsAppLink(number: string): string {
  // Drops the plus sign, spaces, dashes and brackets: "+963 11-000" becomes "96311000". Leading
  // zeros are digits and stay, so the setting has to hold the number with its country code and no
  // 00 prefix.
  return `https://wa.me/${number.replace(/\D/g, '')}`;
}

/**
 * The address goes in as it is, without encoding, so it has to be a plain one: a "?" in it would
 * begin the mail's header fields.
 */
function mailLink(address: string): string {
  return `mailto:${address}`;
}

/**
 * The sheets hold no open state of their own. `onClose` only asks; the sheet goes away when the
 * parent passes `open` as false.
 */
interface SheetProps {
  open: boolean;
  onClose: () => void;
}

/** A profile sheet: its content centred, under the app's modal sheet. */
function Sheet({
  open,
  onClose,
  label,
  fullHeight,
  children,
}: SheetProps & { label: string; fullHeight?: boolean; children: ReactNode }) {
  // `label` names the dialog for assistive technology, and the tests find the sheet by it. It
  // isn't drawn here, so each sheet also puts its own visible heading among the children.
  return (
    <BottomSheet open={open} onClose={onClose} label={label} fullHeight={fullHeight}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        {children}
      </Box>
    </BottomSheet>
  );
}

/**
 * A contact row whose look comes from a single colour: solid on the icon tile and label, and faded
 * for the background and outline. A new contact therefore needs one colour and two opacities, not
 * a palette of its own.
 */
function ContactTile({
  href,
  external,
  colour,
  tint,
  border,
  icon,
  label,
  value,
}: {
  href: string;
  /**
   * Opens the link in a new tab, leaving the app's page in place. Left out for mail, where the
   * link starts the mail program instead.
   */
  external?: boolean;
  colour: string;
  /**
   * `tint` and `border` are opacities from 0 to 1 applied to `colour`, not widths: 0.08 and 0.3
   * give a faint fill inside a clearer 1 px outline.
   */
  tint: number;
  border: number;
  icon: ReactNode;
  label: string;
  value: string;
}) {
  // A real anchor rather than a button with a handler, so the browser opens the chat or mail
  // itself and the link can be copied. `noopener` denies the new tab a handle on this window. The
  // value is set left to right so that a number keeps its plus sign in front; for such text `end`
  // is the right edge, which puts it under the label in a right-to-left row.
  return (
    <Box
      component="a"
      href={href}
      {...(external ? { target: '_blank', rel: 'noopener noreferrer' } : {})}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        bgcolor: alpha(colour, tint),
        border: `1px solid ${alpha(colour, border)}`,
        textDecoration: 'none',
        textAlign: 'start',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <IconTile size={44} colour={colour} solid>
        {icon}
      </IconTile>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: colour }}>{label}</Typography>
        <Typography
          dir="ltr"
          sx={{ fontSize: 13, color: palette.grey500, textAlign: 'end', unicodeBidi: 'plaintext' }}
        >
          {value}
        </Typography>
      </Box>
      <ChevronLeftRounded sx={{ color: palette.grey400, fontSize: 20 }} />
    </Box>
  );
}

/**
 * Both contacts arrive as props, which the page fills from the service settings, so changing one
 * needs no edit here. Each value is shown as written, while its link is built separately; the
 * WhatsApp number keeps its plus sign on screen though the link drops it.
 */
export function SupportSheet({
  open,
  onClose,
  whatsApp,
  email,
}: SheetProps & { whatsApp: string; email: string }) {
  return (
    <Sheet open={open} onClose={onClose} label="الدعم والمساعدة">
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          bgcolor: palette.brandGreen,
          color: palette.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mb: 1.5,
        }}
      >
        <SupportAgentRounded sx={{ fontSize: 32 }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: palette.darkGreen }}>
        الدعم والمساعدة
      </Typography>
      <Typography sx={{ fontSize: 13, color: palette.grey500, mb: 2.5 }}>
        نحن هنا لمساعدتك في أي وقت
      </Typography>
      <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <ContactTile
          href={whatsAppLink(whatsApp)}
          external
          colour={palette.whatsAppGreen}
          tint={0.08}
          border={0.3}
          icon={<ChatRounded />}
          label="واتساب"
          value={whatsApp}
        />
        <ContactTile
          href={mailLink(email)}
          colour={palette.brandGreen}
          tint={0.06}
          border={0.25}
          icon={<EmailRounded />}
          label="البريد الإلكتروني"
          value={email}
        />
      </Box>
    </Sheet>
  );
}

/**
 * The label never wraps, so the icons in the row stay level with one another; longer labels have
 * to fit on one line at this small size.
 */
function _AboutStat({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
      <IconTile size={44}>{icon}</IconTile>
      <Typography sx={{ fontSize: 11, fontWeight: 600, color: palette.ink, whiteSpace: 'nowrap' }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Takes no data beyond the open state: the text, footer and version line are all fixed here. The
 * version is a literal, also expected by the page's test, so a new version number means changing
 * both. `fullHeight` is passed on to the app's modal sheet because this content is much longer
 * than the support contacts.
 */
export function AboutSheet({ open, onClose }: SheetProps) {
  return (
    <Sheet open={open} onClose={onClose} label="عن زلتو" fullHeight>
      <Box
        // top left to bottom right on screen; inline, so the right-to-left pass does not mirror it
        style={{
          background: `linear-gradient(to bottom right, ${palette.darkGreen}, ${palette.brandGreen})`,
        }}
        sx={{
          width: 80,
          height: 80,
          borderRadius: '24px',
          color: palette.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          mb: 1.5,
        }}
      >
        <DirectionsCarRounded sx={{ fontSize: 40 }} />
      </Box>
      <Typography
        component="h2"
        sx={{ fontSize: 26, fontWeight: 900, color: palette.darkGreen, lineHeight: 1.4 }}
      >
        زلتو
      </Typography>
      <Typography sx={{ fontSize: 12, color: palette.grey400, mb: 2 }}>الإصدار 1.0.0</Typography>
      <Box sx={{ width: '100%', bgcolor: palette.pageBackground, borderRadius: '16px', p: 2, mb: 2.5 }}>
        <Typography
          sx={{
            fontSize: 14,
            color: palette.ink,
            lineHeight: 1.8,
            textAlign: 'center',
            whiteSpace: 'pre-line',
          }}
        >
          {ABOUT_TEXT}
        </Typography>
      </Box>
      <Box sx={{ width: '100%', display: 'flex', justifyContent: 'space-evenly', mb: 2.5 }}>
        <_AboutStat icon={<ShieldRounded />} label="آمن 100%" />
        <_AboutStat icon={<SpeedRounded />} label="سريع" />
        <_AboutStat icon={<PaymentsRounded />} label="تسعير عادل" />
        <_AboutStat icon={<SupportAgentRounded />} label="دعم 24/7" />
      </Box>
      <Typography sx={{ fontSize: 11, color: palette.grey400 }}>{ABOUT_FOOTER}</Typography>
    </Sheet>
  );
}
