import type { Plugin } from 'vite';

// @emotion/react imports hoist-non-react-statics for its side effects alone, besides the isolated
// copy its withTheme uses. That bare import keeps the CommonJS package, with its own older react-is,
// on every first screen (about 0.8 kB gzipped) although the app never calls withTheme. The bare
// import is dropped at build time; withTheme, if ever used, still brings the copy it calls.
const EMOTION_REACT = /node_modules\/@emotion\/react\/dist\/emotion-react\.[\w.-]*esm\.js$/;
export const BARE_IMPORT = /^import 'hoist-non-react-statics';\r?\n/m;

export function emotionUnusedParts(): Plugin {
  return {
    name: 'zelto:emotion-unused-parts',
    apply: 'build',
    transform(code, id) {
      if (!EMOTION_REACT.test(id.split('?')[0]!.replace(/\\/g, '/'))) return null;
      // another release of emotion that moved the import is told about, not left in quietly
      if (!BARE_IMPORT.test(code))
        this.error(
          "@emotion/react's bare import of hoist-non-react-statics moved: check build/emotionUnusedParts.ts",
        );
      return { code: code.replace(BARE_IMPORT, ''), map: null };
    },
  };
}
