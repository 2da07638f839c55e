// The budgets of the first screens, from a real local-store build and its module graph: the
// gzipped JS+CSS that each start loads before its screen is usable, and no firebase code in the
// service worker's precache. What a start loads: the page's entry chunk and the lazy chunks of the
// modules it imports on the way to its screen, each with its static imports and styles.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import {
  bundleGraph,
  chunkOfModule,
  entryChunk,
  gzipBytes,
  isFirebaseChunk,
  readGraph,
  staticClosure,
} from './bundleGraph.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dir = `${root}dist-bench/check`;
const graphFile = `${root}dist-bench/check.graph.json`;

const STARTS = [
  // a new visitor: no stored passenger id, so no store is opened
  {
    name: 'phone screen, new visitor',
    budgetKb: Number(process.env.PHONE_BUDGET_KB ?? 125),
    // a browser fetches six files at once from an HTTP/1.1 host: a seventh waits for a connection,
    // a round trip on a slow line (the Cairo files are fetched after these)
    maxFiles: 6,
    lazy: ['PhoneScreen.tsx'],
  },
  // a returning passenger: the store, the home screen and its booking page with the map
  {
    name: 'home with map, returning passenger',
    budgetKb: Number(process.env.HOME_BUDGET_KB ?? 200),
    lazy: ['localStore.ts', 'HomeScreen.tsx'],
  },
];

for (const key of Object.keys(process.env)) if (key.startsWith('VITE_FIREBASE_')) delete process.env[key];
await build({
  root,
  logLevel: 'warn',
  plugins: [bundleGraph(graphFile)],
  build: { outDir: dir, emptyOutDir: true },
});
const graph = readGraph(graphFile);
const entry = entryChunk(graph, 'index.html');

let failed = false;
for (const start of STARTS) {
  const files = staticClosure(graph, [entry, ...start.lazy.map((name) => chunkOfModule(graph, name))]);
  const bytes = [...files].reduce((sum, file) => sum + gzipBytes(dir, file), 0);
  const over = bytes > start.budgetKb * 1024;
  const tooMany = start.maxFiles !== undefined && files.size > start.maxFiles;
  failed ||= over || tooMany;
  console.log(
    `${start.name}: ${(bytes / 1024).toFixed(1)} kB gzipped JS+CSS in ${files.size} files (budget ${start.budgetKb} kB${start.maxFiles ? `, ${start.maxFiles} files` : ''})${over ? '  OVER BUDGET' : ''}${tooMany ? '  TOO MANY FILES' : ''}`,
  );
  if (over || tooMany || process.env.VERBOSE)
    for (const file of files) console.log(`  ${file}: ${(gzipBytes(dir, file) / 1024).toFixed(1)} kB`);
}

const sw = readFileSync(`${dir}/sw.js`, 'utf8');
const precached = [...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
const firebase = precached.filter((file) => graph.chunks[file] && isFirebaseChunk(graph.chunks[file]));
const firebaseBytes = firebase.reduce((sum, file) => sum + gzipBytes(dir, file), 0);
console.log(
  `service worker precache: ${precached.length} files, firebase code ${(firebaseBytes / 1024).toFixed(1)} kB (budget 0)`,
);
if (precached.length === 0) {
  console.error('no precache list found in sw.js');
  failed = true;
}
if (firebase.length > 0) {
  console.error(`firebase chunks precached: ${firebase.join(', ')}`);
  failed = true;
}
if (failed) process.exit(1);
