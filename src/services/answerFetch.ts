// Fetching a map server's JSON answer: status, time limit, and the body decoded by the charset its
// Content-Type names. Every failure is an AnswerError, which the client turns into a fallback.

/** A malformed or failed answer; the geo client turns it into the operation's fallback. */
export class AnswerError extends Error {}

export type JsonObject = { [key: string]: unknown };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
]);

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/**
 * Decodes the body by the charset its Content-Type names: UTF-8 for application/json without a charset,
 * Latin-1 for anything else without one. Bytes that the charset cannot decode are a malformed answer.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const [mediaType = '', ...params] = (contentType ?? '').split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  if (charset === null) {
    charset = mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
  }
  // The web's decoder treats latin1 labels as windows-1252; these answers mean ISO-8859-1 proper.
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    throw new AnswerError(`unsupported charset ${charset}`);
  }
  return decoder.decode(bytes);
}

/**
 * GET, with the app's User-Agent only when one is given: a browser request with that header needs a
 * CORS preflight, which the public map servers refuse (there the page's Referrer-Policy names the app).
 * Only status 200 counts; the time limit covers the whole body; `signal` aborts the request early.
 */
export async function getJson(
  fetchImpl: typeof fetch,
  url: string,
  userAgent: string | null,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  const abort = () => controller.abort();
  if (signal?.aborted) controller.abort();
  signal?.addEventListener('abort', abort);
  try {
    const response = await fetchImpl(url, {
      ...(userAgent !== null ? { headers: { 'User-Agent': userAgent } } : {}),
      signal: controller.signal,
    });
    if (response.status !== 200) {
      // Release the connection; the body is of no use.
      response.body?.cancel().catch(() => undefined);
      throw new AnswerError(`status ${response.status}`);
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    const text = decodeBody(bytes, response.headers.get('content-type'));
    return JSON.parse(text) as unknown;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', abort);
  }
}
