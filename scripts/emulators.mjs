// The Firebase emulators of the demo project "demo-zelto", on the ports of firebase.json (or of the
// file given with --config): the Authentication emulator of firebase-tools and Google's Cloud
// Firestore emulator with firestore.rules, started directly (firebase-tools would download its own
// Firestore jar). Both stop together on Ctrl-C, SIGTERM, or when either of them exits.
//
//   node scripts/emulators.mjs [--config firebase.json] [-- command to run once both answer]
//
// With a command, its exit ends the emulators and gives this script's exit code; it runs with
// VITE_FIREBASE_EMULATORS and the two ports set, so a build it makes talks to these emulators. Once
// both emulators answer, one line "Emulators ready: ..." goes to stdout.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { childPids, findEmulatorLauncher } from './firestoreLauncher.mjs';

export const PROJECT_ID = 'demo-zelto';
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The emulators' host and ports from a firebase.json. */
export function emulatorPorts(configFile) {
  const { emulators = {} } = JSON.parse(readFileSync(configFile, 'utf8'));
  const of = (name) => {
    const entry = emulators[name];
    if (!entry?.port) throw new Error(`${configFile} names no port for the ${name} emulator`);
    return { host: entry.host ?? '127.0.0.1', port: Number(entry.port) };
  };
  return { firestore: of('firestore'), auth: of('auth') };
}

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

async function answers(url) {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

/** Ends a process started in its own group: its children by pid, then the group. */
function end(child) {
  if (child.exitCode !== null || child.pid === undefined) return;
  for (const pid of [...childPids(child.pid), child.pid]) {
    try {
      process.kill(pid, 'SIGTERM');
    } catch {
      // gone already
    }
  }
  setTimeout(() => {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // the group is gone
    }
  }, 5000).unref();
}

async function main(argv) {
  const dash = argv.indexOf('--');
  const options = dash < 0 ? argv : argv.slice(0, dash);
  const command = dash < 0 ? [] : argv.slice(dash + 1);
  const at = options.indexOf('--config');
  const configFile = resolve(at < 0 ? join(ROOT, 'firebase.json') : options[at + 1]);
  const ports = emulatorPorts(configFile);

  const children = [];
  let commandGroup;
  let stopping = false;
  const stopAll = (code) => {
    if (stopping) return;
    stopping = true;
    if (commandGroup !== undefined) {
      try {
        process.kill(-commandGroup, 'SIGTERM');
      } catch {
        // the command's group is gone
      }
    }
    for (const child of children) end(child);
    setTimeout(() => process.exit(code), 300).unref();
    // give the processes a moment to go, then leave
    void Promise.all(
      children.map((c) => (c.exitCode !== null ? null : new Promise((r) => c.once('exit', r)))),
    ).then(() => process.exit(code));
  };
  process.on('SIGINT', () => stopAll(130));
  process.on('SIGTERM', () => stopAll(143));

  const started = (name, file, args, extra = {}) => {
    const child = spawn(file, args, { detached: true, stdio: ['ignore', 'pipe', 'pipe'], ...extra });
    const prefix = (chunk) =>
      chunk
        .toString()
        .split('\n')
        .filter((line) => line.trim() !== '')
        .map((line) => `[${name}] ${line}\n`)
        .join('');
    child.stdout.on('data', (chunk) => process.stderr.write(prefix(chunk)));
    child.stderr.on('data', (chunk) => process.stderr.write(prefix(chunk)));
    child.on('exit', (code) => {
      if (!stopping) {
        console.error(`The ${name} emulator exited (${code}).`);
        stopAll(1);
      }
    });
    children.push(child);
    return child;
  };

  started('firestore', findEmulatorLauncher(), [
    'start',
    `--host=${ports.firestore.host}`,
    `--port=${ports.firestore.port}`,
    `--rules=${join(ROOT, 'firestore.rules')}`,
  ]);
  started(
    'auth',
    process.execPath,
    [
      join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js'),
      'emulators:start',
      '--only',
      'auth',
      '--project',
      PROJECT_ID,
      '--config',
      configFile,
    ],
    // firebase-tools writes its debug log into the working directory; no update check offline
    { cwd: dirname(configFile), env: { ...process.env, NO_UPDATE_NOTIFIER: '1' } },
  );

  const firestoreUrl = `http://${ports.firestore.host}:${ports.firestore.port}/`;
  const authUrl = `http://${ports.auth.host}:${ports.auth.port}/emulator/v1/projects/${PROJECT_ID}/config`;
  const deadline = Date.now() + 90_000;
  while (!stopping && !((await answers(firestoreUrl)) && (await answers(authUrl)))) {
    if (Date.now() > deadline) {
      console.error('The emulators did not answer within 90 s.');
      stopAll(1);
      return;
    }
    await sleep(250);
  }
  if (stopping) return;
  console.log(
    `Emulators ready: Firestore ${ports.firestore.host}:${ports.firestore.port}, ` +
      `Authentication ${ports.auth.host}:${ports.auth.port}, project ${PROJECT_ID}`,
  );
  if (command.length > 0) {
    // in a group of its own, ended with the emulators (a shell's children outlive the shell)
    const run = spawn(command.join(' '), {
      shell: true,
      detached: true,
      stdio: 'inherit',
      cwd: ROOT,
      env: {
        ...process.env,
        PATH: [join(ROOT, 'node_modules', '.bin'), process.env.PATH].join(delimiter),
        VITE_FIREBASE_EMULATORS: ports.auth.host,
        VITE_FIREBASE_AUTH_EMULATOR_PORT: String(ports.auth.port),
        VITE_FIRESTORE_EMULATOR_PORT: String(ports.firestore.port),
      },
    });
    commandGroup = run.pid;
    run.on('exit', (code) => stopAll(code ?? 1));
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
