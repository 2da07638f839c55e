// Every style the app's cache inserts during a test file is flipped again at the end of the file
// by the whole-rule right-to-left plugin (stringify the rule, CSSJanus over it, parse it anew), and
// must come out the same as the app's declaration-by-declaration flip: the styles of every screen
// and state the component tests draw are the corpus.
import type { EmotionCache } from '@emotion/cache';
import { compile, middleware, prefixer, serialize, stringify, type Middleware } from 'stylis';
import wholeRuleRtl from 'stylis-plugin-rtl';
import { afterAll, expect } from 'vitest';
import { rtlFlip } from '../../src/theme/rtlFlip';

export function flipBoth(css: string): { app: string; wholeRule: string } {
  const run = (plugins: Middleware[]) => serialize(compile(css), middleware([...plugins, stringify]));
  return { app: run([rtlFlip, prefixer]), wholeRule: run([prefixer, wholeRuleRtl]) };
}

export function compareFlipsAfterFile(cache: EmotionCache): void {
  const inserted = new Set<string>();
  const insert = cache.insert.bind(cache);
  cache.insert = (selector, serialized, sheet, shouldCache) => {
    inserted.add(selector ? `${selector}{${serialized.styles}}` : serialized.styles);
    return insert(selector, serialized, sheet, shouldCache);
  };
  afterAll(() => {
    const differing = [...inserted]
      .map((css) => ({ css, ...flipBoth(css) }))
      .filter(({ app, wholeRule }) => app !== wholeRule);
    expect(differing).toEqual([]);
  });
}
