// Google's Cloud Firestore emulator (installed with the Google Cloud CLI, runs on Java), started on a
// free loopback port with the repository's security rules loaded for every project.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { childPids, findEmulatorLauncher } from '../../scripts/firestoreLauncher.mjs';

export { EmulatorMissingError, findEmulatorLauncher } from '../../scripts/firestoreLauncher.mjs';

export const EMULATOR_HOST = '127.0.0.1';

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
