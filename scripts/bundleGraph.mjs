// The module graph of a build, written beside it: for every output chunk its modules, its static and
// lazy imports and its styles. The bundle check and the bench read from it which files a start
// loads and which files hold firebase code.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

/** A Vite plugin that writes the graph of the client build to `file` (JSON). */
export function bundleGraph(file) {
  let root = process.cwd();
  return {
    name: 'zelto:bundle-graph',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const chunks = {};
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        chunks[output.fileName] = {
          isEntry: output.isEntry,
          facade: output.facadeModuleId ? relative(root, output.facadeModuleId) : null,
          modules: Object.keys(output.modules).map((id) => relative(root, id.replace(/\0/g, ''))),
          // minified size of each module in the chunk, for looking into it
          sizes: Object.values(output.modules).map((module) => module.renderedLength),
          imports: output.imports,
          dynamicImports: output.dynamicImports,
          css: [...(output.viteMetadata?.importedCss ?? [])],
        };
      }
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, JSON.stringify({ chunks }, null, 1));
    },
  };
}

export function readGraph(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

export const gzipBytes = (dir, asset) => gzipSync(readFileSync(join(dir, asset))).length;

/** A chunk holds firebase code when one of its modules comes from a firebase package. */
export const isFirebaseChunk = (chunk) =>
  chunk.modules.some((id) => /node_modules\/(@firebase|firebase)\//.test(id));

/** The files a chunk brings with it: itself, its static imports (transitively) and their styles. */
export function staticClosure(graph, roots) {
  const files = new Set();
  const visit = (name) => {
    const chunk = graph.chunks[name];
    if (!chunk || files.has(name)) return;
    files.add(name);
    chunk.css.forEach((css) => files.add(css));
    chunk.imports.forEach(visit);
  };
  roots.forEach(visit);
  return files;
}

/** The chunk a lazy import of the module named `fileName` (e.g. "PhoneScreen.tsx") loads. */
export function chunkOfModule(graph, fileName) {
  const named = (id) => id === fileName || id.endsWith(`/${fileName}`);
  const entry =
    Object.entries(graph.chunks).find(([, chunk]) => chunk.facade && named(chunk.facade)) ??
    Object.entries(graph.chunks).find(([, chunk]) => !chunk.isEntry && chunk.modules.some(named));
  if (!entry) throw new Error(`No chunk is loaded for ${fileName}`);
  return entry[0];
}

/** The chunk of the page `page` (e.g. "index.html"). */
export function entryChunk(graph, page) {
  const entry = Object.entries(graph.chunks).find(
    ([, chunk]) => chunk.isEntry && chunk.facade?.endsWith(page),
  );
  if (!entry) throw new Error(`No entry chunk for ${page}`);
  return entry[0];
}
