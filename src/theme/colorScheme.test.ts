// The light colour scheme is generated from the brand seed and kept as a file, so that the colour
// utilities stay out of the app's bundle; `npm run generate:colors` writes it anew.
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { colorSchemeSource } from './colorSchemeSource';

it('is the scheme that the colour utilities generate from the seed (else: npm run generate:colors)', () => {
  const stored = readFileSync(new URL('./colorScheme.generated.ts', import.meta.url), 'utf8');
  expect(stored).toBe(colorSchemeSource());
});
