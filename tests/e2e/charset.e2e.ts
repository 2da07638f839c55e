// The answer decoder of the map servers, run in Chromium: the browser's own decoder reads "latin1"
// as windows-1252 (0x80 is "€" there), so only a test in the browser shows which one decodes.
import { expect, test } from './support/guards';
import { fileURLToPath } from 'node:url';
import { rolldown } from 'rolldown';

const MODULE = fileURLToPath(new URL('../../src/services/answerFetch.ts', import.meta.url));

async function bundled(): Promise<string> {
  const bundle = await rolldown({ input: MODULE, logLevel: 'silent' });
  const { output } = await bundle.generate({ format: 'iife', name: 'answerFetch' });
  await bundle.close();
  return output[0].code;
}

test('decodes an ISO-8859-1 answer byte for byte, not as windows-1252', async ({ page }) => {
  await page.setContent('<!doctype html><title>charset</title>');
  await page.addScriptTag({ content: await bundled() });
  const decoded = await page.evaluate(async () => {
    const { getJson } = (
      window as unknown as { answerFetch: typeof import('../../src/services/answerFetch') }
    ).answerFetch;
    // {"display_name":"Café <0x80> <0x9F> <0xFF>"}
    const body = new Uint8Array([
      ...new TextEncoder().encode('{"display_name":"Caf'),
      0xe9,
      0x20,
      0x80,
      0x20,
      0x9f,
      0x20,
      0xff,
      ...new TextEncoder().encode('"}'),
    ]);
    const answer = (charset: string) => () =>
      Promise.resolve(new Response(body, { headers: { 'Content-Type': `application/json; ${charset}` } }));
    const names: string[] = [];
    for (const charset of ['charset=ISO-8859-1', 'charset="latin1"', 'charset=l1']) {
      const json = (await getJson(answer(charset), 'http://127.0.0.1/', 'test', 5000)) as {
        display_name: string;
      };
      names.push(json.display_name);
    }
    return names;
  });
  expect(decoded).toEqual(Array(3).fill('Caf\u00e9 \u0080 \u009f \u00ff'));
});
