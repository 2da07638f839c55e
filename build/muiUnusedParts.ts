import type { Plugin } from 'vite';

// Parts of MUI the app never uses, swapped at build time for what it does use, so that they stay
// off the first screens. A use of a left-out part fails loudly rather than quietly.
//
// The app's theme is a plain MUI theme: no CSS variables and no colour schemes (light only, built
// by createTheme with a palette). MUI's createTheme and ThemeProvider still carry the machinery of
// CSS-variable themes (createThemeWithVars, the colour-scheme provider, its storage and init
// script), about 7 kB gzipped on the first screen. This plugin swaps those two modules for their
// plain halves at build time; a theme that asks for CSS variables or colour schemes fails loudly.
const CREATE_THEME = `
import createThemeNoVars from './createThemeNoVars.mjs';
export default function createTheme(options = {}, ...args) {
  if (options.cssVariables || 'colorSchemes' in options)
    throw new Error('This build has MUI themes without CSS variables or colour schemes.');
  return createThemeNoVars(options, ...args);
}
`;

const THEME_PROVIDER = `
import * as React from 'react';
import ThemeProviderNoVars from './ThemeProviderNoVars.mjs';
import THEME_ID from './identifier.mjs';
import { jsx as _jsx } from 'react/jsx-runtime';
export default function ThemeProvider({ theme, ...props }) {
  const noVarsTheme = React.useMemo(() => {
    if (typeof theme === 'function') return theme;
    const muiTheme = THEME_ID in theme ? theme[THEME_ID] : theme;
    if ('colorSchemes' in muiTheme)
      throw new Error('This build has MUI themes without CSS variables or colour schemes.');
    return 'vars' in muiTheme ? theme : { ...theme, vars: null };
  }, [theme]);
  return _jsx(ThemeProviderNoVars, { theme: noVarsTheme, ...props });
}
`;

// No text field is multiline, so InputBase never renders its auto-sizing textarea (5 kB before
// gzip on every screen with a field).
const TEXTAREA_AUTOSIZE = `
export default function TextareaAutosize() {
  throw new Error('This build has no multiline text fields.');
}
`;

const REPLACED: [RegExp, string][] = [
  [/node_modules\/@mui\/material\/styles\/createTheme\.mjs$/, CREATE_THEME],
  [/node_modules\/@mui\/material\/styles\/ThemeProvider\.mjs$/, THEME_PROVIDER],
  [/node_modules\/@mui\/material\/TextareaAutosize\/TextareaAutosize\.mjs$/, TEXTAREA_AUTOSIZE],
];

export function muiUnusedParts(): Plugin {
  return {
    name: 'zelto:mui-unused-parts',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      const path = id.split('?')[0]!.replace(/\\/g, '/');
      return REPLACED.find(([pattern]) => pattern.test(path))?.[1] ?? null;
    },
  };
}
