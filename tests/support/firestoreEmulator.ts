// Google's Cloud Firestore emulator (installed with the Google Cloud CLI, runs on Java), started on a
// free loopback port with the repository's security rules loaded for every project.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

export const EMULATOR_HOST = '127.0.0.1';

const INSTALL_HINT =
  'Install Java 17 and the Cloud Firestore emulator: the Debian package ' +
  '"google-cloud-cli-firestore-emulator" from Google\'s Cloud SDK packages ' +
  '(or, where the internet is reachable, `npx firebase setup:emulators:firestore`).';

export class EmulatorMissingError extends Error {
  constructor(what: string) {
    super(`${what}. ${INSTALL_HINT}`);
    this.name = 'EmulatorMissingError';
  }
}

/** The launcher script of the emulator, or an error that names what to install. */
export function findEmulatorLauncher(): string {
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (java.error || java.status !== 0) throw new EmulatorMissingError('Java was not found on PATH');
  const fromEnv = process.env['FIRESTORE_EMULATOR_LAUNCHER'];
  if (fromEnv) {
    if (!existsSync(fromEnv))
      throw new EmulatorMissingError(`FIRESTORE_EMULATOR_LAUNCHER=${fromEnv} does not exist`);
    return fromEnv;
  }
  const gcloud = spawnSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
    encoding: 'utf8',
  });
  if (gcloud.error || gcloud.status !== 0)
    throw new EmulatorMissingError('The Google Cloud CLI (gcloud) was not found');
  const launcher = join(
    gcloud.stdout.trim(),
    'platform',
    'cloud-firestore-emulator',
    'cloud_firestore_emulator',
  );
  if (!existsSync(launcher))
    throw new EmulatorMissingError(`The Firestore emulator is not installed (${launcher})`);
  return launcher;
}

/** A port that nobody listens on right now: the kernel's pick for port 0. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, EMULATOR_HOST, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** The pids of a process's children (Linux). */
function childPids(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface RunningEmulator {
  host: string;
  port: number;
  stop(): Promise<void>;
}

/**
 * Starts the emulator with `rulesFile` and resolves once it answers HTTP. The launcher is a shell
 * script that starts `java` as its child, so it runs in its own process group and stop() ends the
 * java child by its pid, then the whole group.
 */
export async function startFirestoreEmulator(
  rulesFile: string,
  timeoutMs = 60_000,
): Promise<RunningEmulator> {
  const launcher = findEmulatorLauncher();
  const port = await freePort();
  const child: ChildProcess = spawn(
    launcher,
    ['start', `--host=${EMULATOR_HOST}`, `--port=${port}`, `--rules=${rulesFile}`],
    { detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  let exited: number | null | undefined;
  child.on('exit', (code) => {
    exited = code;
  });
  const launcherPid = child.pid;
  if (launcherPid === undefined) throw new Error(`Could not start ${launcher}`);

  const stop = async () => {
    const targets = [...childPids(launcherPid), launcherPid];
    for (const pid of targets) {
      try {
        process.kill(pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    for (let waited = 0; waited < 10_000 && targets.some(isAlive); waited += 100) await sleep(100);
    try {
      process.kill(-launcherPid, 'SIGKILL');
    } catch {
      // the group is gone
    }
    child.stdout?.destroy();
    child.stderr?.destroy();
  };

  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (exited !== undefined) throw new Error(`The Firestore emulator exited (${exited}):\n${output}`);
    try {
      const answer = await fetch(`http://${EMULATOR_HOST}:${port}/`);
      if (answer.ok) return { host: EMULATOR_HOST, port, stop };
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(
        `The Firestore emulator did not answer on port ${port} within ${timeoutMs} ms:\n${output}`,
      );
    }
    await sleep(200);
  }
}
