// The chunks of the screen this visit will show, fetched with the page instead of after start-up
// (which finds them only once React DOM has run and the entry decision is made: one more round trip
// on the phone screen, several on home). The page holds, per screen, a template of preload links; a
// tiny inline script reads the sign-in record and puts one template's links into the document; for
// the phone screen it also shows the page's static copy of that screen (build/phoneCopy.ts), which
// the page holds for every visitor, hidden. The script's text never changes, so the
// Content-Security-Policy allows exactly it by its hash.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { PHONE_COPY } from '../src/ui/phoneCopy.ts';
import type { PhoneCopyParts } from './phoneCopy.ts';

/**
 * Run as the page's head is parsed, before anything of its body is drawn: a stored passenger id
 * ("zelto.uid", the key-value store's "uid") means home, none the phone screen, and the class on
 * <html> that shows its copy. Storage may be refused (private modes): then the phone screen.
 */
export const SCREEN_PRELOAD_SCRIPT =
  '(function(){var d=document,u=null;try{u=localStorage.getItem("zelto.uid")}catch(e){}' +
  'var t=d.getElementById(u?"preload-home":"preload-phone");' +
  't&&d.head.appendChild(t.content.cloneNode(true));' +
  `u||d.documentElement.classList.add("${PHONE_COPY.shownClass}")})()`;

/** The script's source expression for a Content-Security-Policy's script-src. */
export function screenPreloadHash(): string {
  return `'sha256-${createHash('sha256').update(SCREEN_PRELOAD_SCRIPT, 'utf8').digest('base64')}'`;
}

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  moduleIds: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** The chunk a lazy import of the module `path` (e.g. "src/app/HomeScreen.tsx") loads. */
function chunkOf(chunks: ChunkLike[], path: string): ChunkLike {
  const named = (id: string | null) => id !== null && id.replace(/\\/g, '/').endsWith(`/${path}`);
  const chunk =
    chunks.find((c) => !c.isEntry && named(c.facadeModuleId)) ??
    chunks.find((c) => !c.isEntry && c.moduleIds.some(named));
  if (!chunk) throw new Error(`screenPreload: no chunk holds ${path}`);
  return chunk;
}

/** A chunk with its static imports (transitively) and their styles. */
function closure(byName: Map<string, ChunkLike>, roots: ChunkLike[]): Set<string> {
  const files = new Set<string>();
  const visit = (chunk: ChunkLike | undefined) => {
    if (!chunk || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    chunk.imports.forEach((name) => visit(byName.get(name)));
  };
  roots.forEach(visit);
  return files;
}

function linksOf(files: string[], base: string): string {
  // the same requests as the module loader's later ones (crossorigin), so they are taken from the
  // cache; data-screen tells them from the loader's own links
  return files
    .map((file) =>
      file.endsWith('.css')
        ? `<link rel="preload" as="style" crossorigin href="${base}${file}" data-screen>`
        : `<link rel="modulepreload" crossorigin href="${base}${file}" data-screen>`,
    )
    .join('');
}

export interface ScreenPreloadOptions {
  /** Modules each screen's lazy imports reach, beyond what the page's entry already loads. */
  phone: string[];
  home: string[];
  /** the phone screen's static copy: its style goes before the script, its markup opens the body */
  phoneCopy: PhoneCopyParts;
  /** Images home shows first (the map's first tile), fetched with the page for a returning passenger. */
  homeImages?: string[];
}

const escapeAttribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

export function screenPreload(options: ScreenPreloadOptions): Plugin {
  let base = '/';
  return {
    name: 'zelto:screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk || !ctx.filename.endsWith('index.html')) return html;
        const chunks = Object.values(ctx.bundle).filter((o): o is ChunkLike & typeof o => o.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c as ChunkLike]));
        // what the page's own tags load already
        const entry = closure(byName, [ctx.chunk as unknown as ChunkLike]);
        const files = (paths: string[]) =>
          [
            ...closure(
              byName,
              paths.map((path) => chunkOf(chunks, path)),
            ),
          ].filter((file) => !entry.has(file));
        const templates =
          options.phoneCopy.style +
          `<template id="preload-phone">${linksOf(files(options.phone), base)}</template>` +
          `<template id="preload-home">${linksOf(files(options.home), base)}${(options.homeImages ?? [])
            .map((href) => `<link rel="preload" as="image" href="${escapeAttribute(href)}" data-screen>`)
            .join('')}</template>` +
          `<script>${SCREEN_PRELOAD_SCRIPT}</script>`;
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error('screenPreload: the page has no module script');
        const body = html.indexOf('<body>');
        if (body < at) throw new Error('screenPreload: the module script is not in the head');
        const open = body + '<body>'.length;
        return (
          `${html.slice(0, at)}${templates}\n    ${html.slice(at, open)}` +
          `\n    ${options.phoneCopy.markup}${html.slice(open)}`
        );
      },
    },
  };
}
