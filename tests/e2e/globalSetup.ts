// The map servers for the end-to-end tests: Nominatim and OSRM answers from the shared fixtures
// and plain PNG tiles, on the loopback port that .env.e2e names.
import { createServer } from 'node:http';
import { defaultGeoHandler } from '../support/geoFixtures';
import { tilePng } from './tile';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const tile = tilePng();
  const server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    const url = req.url ?? '/';
    if (url.startsWith('/tiles/')) {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
      res.end(tile);
      return;
    }
    const answer = defaultGeoHandler({ method: req.method ?? 'GET', url, headers: req.headers });
    if ('hang' in answer) return;
    res.writeHead(answer.status ?? 200, answer.headers ?? {});
    res.end(answer.body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(Number(process.env.E2E_FIXTURE_PORT ?? 4180), '127.0.0.1', () => resolve());
  });
  return async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
}
