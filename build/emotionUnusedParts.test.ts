import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { emotionUnusedParts } from './emotionUnusedParts';

const EMOTION_REACT = 'node_modules/@emotion/react/dist/emotion-react.browser.esm.js';

type Transform = (
  this: { error(message: string): never },
  code: string,
  id: string,
) => { code: string } | null;
const transform = emotionUnusedParts().transform as unknown as Transform;
const context = {
  error(message: string): never {
    throw new Error(message);
  },
};

describe('emotionUnusedParts', () => {
  it("drops @emotion/react's bare import of hoist-non-react-statics and keeps withTheme's own copy", () => {
    const code = readFileSync(EMOTION_REACT, 'utf8');
    const out = transform.call(context, code, `/app/${EMOTION_REACT}`)!;
    expect(out.code).not.toMatch(/import 'hoist-non-react-statics'/);
    // everything else stays: the module loses the one line
    expect(out.code.split('\n')).toHaveLength(code.split('\n').length - 1);
    // The element module is found by a file name with a hash in it, so an emotion upgrade can make
    // this read throw.
    const element = readFileSync(
      'node_modules/@emotion/react/dist/emotion-element-f0de968e.browser.esm.js',
      'utf8',
    );
    expect(element).toMatch(/import hoistNonReactStatics from '\.\.\/_isolated-hnrs\//);
  });

  it('fails the build when the import is no longer where it was, and leaves other modules alone', () => {
    expect(() => transform.call(context, 'export const x = 1;\n', `/app/${EMOTION_REACT}`)).toThrow(
      /check build\/emotionUnusedParts\.ts/,
    );
    expect(transform.call(context, "import 'hoist-non-react-statics';\n", '/app/src/main.tsx')).toBeNull();
  });
});
