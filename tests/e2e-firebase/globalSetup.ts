// The map-server fixtures of the local suite, and both Firebase emulators on the suite's own ports
// (a copy of firebase.json with those ports), started by scripts/emulators.mjs and stopped after the run.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mapFixtures from '../e2e/globalSetup';

const root = join(import.meta.dirname, '..', '..');

async function startEmulators(): Promise<() => Promise<void>> {
  const ports = JSON.parse(process.env.E2E_EMULATOR_PORTS ?? '') as Record<string, number>;
  const config = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')) as {
    emulators: Record<string, unknown>;
  };
  for (const [name, port] of Object.entries(ports)) config.emulators[name] = { host: '127.0.0.1', port };
  const dir = mkdtempSync(join(tmpdir(), 'zelto-e2e-emulators-'));
  const configFile = join(dir, 'firebase.json');
  writeFileSync(configFile, JSON.stringify({ emulators: config.emulators }));

  const child = spawn(process.execPath, [join(root, 'scripts', 'emulators.mjs'), '--config', configFile], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8000);
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Emulators ready')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`The emulators did not start (${code}):\n${output}`)));
  });
  return async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const stopEmulators = await startEmulators();
  let stopFixtures: () => Promise<void>;
  try {
    stopFixtures = await mapFixtures();
  } catch (error) {
    await stopEmulators();
    throw error;
  }
  return async () => {
    await stopFixtures();
    await stopEmulators();
  };
}
