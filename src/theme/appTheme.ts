import { createTheme, type Theme } from '@mui/material/styles';
import { LIGHT_SCHEME } from './colorScheme';
import { FONT_FAMILY, palette } from './palette';

function textStyle(fontSize: number, fontWeight: number, color: string) {
  return { fontFamily: FONT_FAMILY, fontSize, fontWeight, color };
}

/** The app's one light theme, built anew on each call. */
export const AppTheme = {
  get lightTheme(): Theme {
    const s = LIGHT_SCHEME;
    return createTheme(
      {
        direction: 'rtl',
        palette: {
          mode: 'light',
          primary: {
            main: s.primary,
            contrastText: s.onPrimary,
            light: s.primaryContainer,
            dark: s.onPrimaryContainer,
          },
          secondary: { main: s.secondary, contrastText: s.onSecondary },
          error: { main: s.error, contrastText: s.onError },
          background: { default: s.background, paper: s.surface },
          text: { primary: palette.ink, secondary: palette.mutedText },
          divider: s.outlineVariant,
        },
        shape: { borderRadius: 12 },
        typography: {
          fontFamily: FONT_FAMILY,
          // display large / medium, title large / medium, body large / medium
          h1: textStyle(32, 700, palette.ink),
          h2: textStyle(26, 700, palette.ink),
          h3: textStyle(20, 600, palette.ink),
          h4: textStyle(16, 600, palette.ink),
          subtitle1: textStyle(16, 400, palette.ink),
          body1: textStyle(16, 400, palette.ink),
          body2: textStyle(14, 400, palette.mutedText),
          button: { fontFamily: FONT_FAMILY, fontSize: 16, fontWeight: 600, textTransform: 'none' },
        },
        components: {
          MuiCssBaseline: {
            styleOverrides: {
              // form controls do not take the page's font by themselves
              'button, input, textarea, select': { fontFamily: 'inherit' },
              // a heading given the focus by the app (for screen readers, when a sheet changes) draws
              // no box over its title, unless the focus came from the keyboard
              '[tabindex="-1"]:focus-visible': {
                outline: `2px solid ${palette.brandGreen}`,
                outlineOffset: 2,
              },
              // (after the ring: Chromium counts a focus moved from a text field as from the keyboard)
              '[tabindex="-1"]:focus:not(:focus-visible), [data-focus-ring="off"]:focus': { outline: 'none' },
              // a text with no style of its own shows as body medium
              body: {
                fontFamily: FONT_FAMILY,
                fontSize: 14,
                fontWeight: 400,
                color: palette.mutedText,
                backgroundColor: s.background,
              },
            },
          },
          // every button, row, tab and toggle shows where the keyboard focus is: a brand-green ring
          // with a white gap, seen on white and on the dark green bars alike
          MuiButtonBase: {
            styleOverrides: {
              root: {
                '&.Mui-focusVisible': {
                  outline: `2px solid ${palette.brandGreen}`,
                  outlineOffset: 2,
                  boxShadow: `0 0 0 2px ${palette.white}`,
                },
              },
            },
          },
          MuiFilledInput: {
            defaultProps: { disableUnderline: true },
            styleOverrides: {
              root: {
                backgroundColor: palette.fieldFill,
                borderRadius: 16,
                border: '2px solid transparent',
                '&:hover': { backgroundColor: palette.fieldFill },
                '&.Mui-focused': { backgroundColor: palette.fieldFill, borderColor: palette.themeTeal },
                '&.Mui-error': { border: `1.5px solid ${palette.errorRed}` },
              },
              input: {
                padding: '18px 20px',
                fontFamily: FONT_FAMILY,
                '&::placeholder': {
                  fontFamily: FONT_FAMILY,
                  fontSize: 14,
                  color: palette.hintGrey,
                  opacity: 1,
                },
              },
            },
          },
          MuiTextField: { defaultProps: { variant: 'filled', fullWidth: true } },
          MuiInputLabel: { styleOverrides: { root: { fontFamily: FONT_FAMILY, color: palette.ink } } },
          MuiButton: {
            defaultProps: { variant: 'contained', disableElevation: true, fullWidth: true },
            styleOverrides: {
              contained: {
                backgroundColor: palette.themeTeal,
                color: palette.white,
                borderRadius: 16,
                minHeight: 56,
                fontFamily: FONT_FAMILY,
                fontSize: 16,
                fontWeight: 600,
                boxShadow: 'none',
              },
            },
          },
          MuiAppBar: {
            defaultProps: { elevation: 0, position: 'static' },
            styleOverrides: { root: { backgroundColor: palette.white, color: palette.ink } },
          },
          MuiToolbar: {
            styleOverrides: {
              root: {
                justifyContent: 'center',
                fontFamily: FONT_FAMILY,
                fontSize: 18,
                fontWeight: 700,
                color: palette.ink,
                '& .MuiSvgIcon-root': { color: palette.ink },
              },
            },
          },
        },
      },
      // The toolkit's Arabic texts (its "arSA" locale) are left out: they label only components the
      // app does not use (breadcrumbs, pagination, rating, autocomplete, alert), and the locale
      // builds a number formatter for pagination as it loads, about 40 ms of the first screen's
      // start. A test holds that none of those components is imported; bring their texts with one.
    );
  },
};
