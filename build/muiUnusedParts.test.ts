// The MUI swap in a real build: applied to the modules it was written for, and a build that fails
// when one of them changed or moved, rather than keeping or half-replacing it.
import { describe, expect, it } from 'vitest';
import { build, type Plugin } from 'vite';
import { MUI_REPLACED, muiUnusedParts, type Replacement } from './muiUnusedParts';

const ENTRY = `
import { createTheme, ThemeProvider } from '@mui/material/styles';
import TextareaAutosize from '@mui/material/TextareaAutosize';
export { createTheme, ThemeProvider, TextareaAutosize };
`;

/** An entry module that imports the three swapped modules. */
const entry = (): Plugin => ({
  name: 'test-entry',
  enforce: 'pre',
  resolveId: (id) => (id === 'virtual:entry' ? '\0virtual:entry' : null),
  load: (id) => (id === '\0virtual:entry' ? ENTRY : null),
});

async function bundle(replaced: readonly Replacement[]): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    root: process.cwd(),
    plugins: [entry(), muiUnusedParts(replaced)],
    build: {
      write: false,
      minify: false,
      rollupOptions: { input: 'virtual:entry', preserveEntrySignatures: 'strict' },
    },
  });
  const [result] = Array.isArray(output) ? output : [output];
  if (!result || !('output' in result)) throw new Error('no bundle');
  return result.output.map((chunk) => ('code' in chunk ? chunk.code : '')).join('\n');
}

describe('the MUI swap', () => {
  it('replaces the three modules of the installed MUI', async () => {
    const code = await bundle(MUI_REPLACED);
    expect(code).toContain('This build has no multiline text fields.');
    expect(code).toContain('This build has MUI themes without CSS variables or colour schemes.');
    expect(code).not.toContain('createThemeWithVars');
  }, 60_000);

  it.each([
    ['changed', { ...MUI_REPLACED[2]!, sha256: '0'.repeat(64) }, /is not the one replaced/],
    ['moved', { ...MUI_REPLACED[2]!, file: '@mui/material/TextareaAutosize/Moved.mjs' }, /never loaded/],
  ])(
    'fails the build when a module it replaces %s',
    async (_how, replacement, message) => {
      await expect(bundle([MUI_REPLACED[0]!, MUI_REPLACED[1]!, replacement])).rejects.toThrow(message);
    },
    60_000,
  );
});
