// The first screen loads with as little script as possible: the entry chunk (and its CSS) that
// index.html loads are held to a gzipped budget. Everything else is loaded when needed.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const dir = process.argv[2] ?? 'dist';
const budgetKb = Number(process.env.ENTRY_BUDGET_KB ?? 125);
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const assets = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
let total = 0;
for (const asset of assets) {
  const size = gzipSync(readFileSync(join(dir, asset))).length;
  total += size;
  console.log(`${asset}: ${(size / 1024).toFixed(1)} kB gzipped`);
}
console.log(`entry total: ${(total / 1024).toFixed(1)} kB gzipped (budget ${budgetKb} kB)`);
if (assets.length === 0 || total > budgetKb * 1024) {
  console.error(assets.length === 0 ? 'no entry assets found' : 'entry chunk over budget');
  process.exit(1);
}
