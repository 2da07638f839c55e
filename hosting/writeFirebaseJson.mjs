// Writes the hosting section of firebase.json from hosting/headers.ts and the build's settings
// (`node hosting/writeFirebaseJson.mjs [mode]`, mode "production" unless given: .env.production,
// .env.production.local and the environment's VITE_* variables). Other sections are kept.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { loadEnv, runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const file = `${root}firebase.json`;
const mode = process.argv[2] ?? 'production';

const { module } = await runnerImport(fileURLToPath(new URL('./headers.ts', import.meta.url)), {
  configFile: false,
  root,
  logLevel: 'error',
});
const hosting = module.firebaseHosting(module.hostingSettingsOf(loadEnv(mode, root, 'VITE_')));
const config = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
const text = JSON.stringify({ ...config, hosting }, null, 2);
writeFileSync(file, await format(text, { ...(await resolveConfig(file)), filepath: file }));
console.log(`firebase.json: hosting headers for mode "${mode}"`);
