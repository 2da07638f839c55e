// A build on the embedded local store is a demo: its sign-in sends no SMS and its rides reach no
// driver. It says so on every screen, so it can never pass for the real service.
import { usesEmulators, usesFirestore, type Env } from '../config/settings';
import { FONT_FAMILY, palette } from '../theme/palette';

export const DEMO_MARK_TEXT = 'نسخة تجريبية';

/** Whether this build runs on the embedded local store or the local emulators, not on a Firebase project. */
export const isDemoBuild = (env: Env): boolean => !usesFirestore(env) || usesEmulators(env);

/**
 * A small tab hanging from the top edge, at the centre, above every layer (sheets and dialogs
 * included), clear of the screens' titles and buttons; it lets taps through, so it never takes one
 * from a control beneath. Plain styles: it stands outside the theme, drawn with the root (beside the
 * first screen, or the loading screen of a retry).
 */
export function DemoMark() {
  return (
    // a landmark of its own: it stands outside every screen's main part
    <aside
      aria-label={DEMO_MARK_TEXT}
      data-testid="demo-mark"
      style={{
        position: 'fixed',
        top: 'env(safe-area-inset-top, 0px)',
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: 2000,
        pointerEvents: 'none',
        padding: '0 10px',
        borderRadius: '0 0 8px 8px',
        // dark amber on pale amber: well above 4.5:1
        background: '#FFF3D6',
        color: '#6B3B00',
        border: `1px solid ${palette.amberAccent}`,
        borderTop: 'none',
        fontFamily: FONT_FAMILY,
        fontSize: 11,
        fontWeight: 700,
        lineHeight: '15px',
        whiteSpace: 'nowrap',
        opacity: 0.92,
      }}
    >
      {DEMO_MARK_TEXT}
    </aside>
  );
}
