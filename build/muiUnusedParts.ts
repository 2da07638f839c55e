import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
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

export interface Replacement {
  /** the module's path inside node_modules */
  file: string;
  code: string;
  /** SHA-256 of the module this replacement was written for (@mui/material 9.6.0) */
  sha256: string;
}

export const MUI_REPLACED: readonly Replacement[] = [
  {
    file: '@mui/material/styles/createTheme.mjs',
    code: CREATE_THEME,
    sha256: 'e7bfd7c824f51544e391fac75e81d4bc1c8355eeae52f50fb96188ba811069ec',
  },
  {
    file: '@mui/material/styles/ThemeProvider.mjs',
    code: THEME_PROVIDER,
    sha256: '98daa198a2236cfb02a3d6e5a54c72377dc72b10d6cd06224e67826354fedb0a',
  },
  {
    file: '@mui/material/TextareaAutosize/TextareaAutosize.mjs',
    code: TEXTAREA_AUTOSIZE,
    sha256: '641394a278f311ce93bc303ec7901b0ba07e7c90802370e2651127570655c7b3',
  },
];

const sha256Of = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

/**
 * The plugin; `replaced` (tests hand in their own) lists the swaps. Another MUI release that moved
 * or changed one of these modules fails the build instead of keeping it, or of dropping what the new
 * module does.
 */
export function muiUnusedParts(replaced: readonly Replacement[] = MUI_REPLACED): Plugin {
  const applied = new Set<Replacement>();
  return {
    name: 'zelto:mui-unused-parts',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      applied.clear();
    },
    load(id) {
      const path = id.split('?')[0]!.replace(/\\/g, '/');
      const replacement = replaced.find(({ file }) => path.endsWith(`/node_modules/${file}`));
      if (!replacement) return null;
      if (sha256Of(path) !== replacement.sha256) {
        this.error(`MUI's ${replacement.file} is not the one replaced: check build/muiUnusedParts.ts`);
      }
      applied.add(replacement);
      return replacement.code;
    },
    buildEnd(error) {
      if (error) return;
      const missed = replaced.filter((replacement) => !applied.has(replacement));
      if (missed.length > 0) {
        this.error(
          `MUI's ${missed.map(({ file }) => file).join(', ')} never loaded: moved? check build/muiUnusedParts.ts`,
        );
      }
    },
  };
}
