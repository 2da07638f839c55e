// Google's Cloud Firestore emulator, installed with the Google Cloud CLI and run on Java: where its
// launcher is, and how to end it. Shared by `npm run emulators` and the tests' own emulator.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const INSTALL_HINT =
  'Install Java 17 and the Cloud Firestore emulator: the Debian package ' +
  '"google-cloud-cli-firestore-emulator" from Google\'s Cloud SDK packages ' +
  '(or, where the internet is reachable, `npx firebase setup:emulators:firestore`).';

export class EmulatorMissingError extends Error {
  constructor(what) {
    super(`${what}. ${INSTALL_HINT}`);
    this.name = 'EmulatorMissingError';
  }
}

/** The launcher script of the emulator, or an error that names what to install. */
export function findEmulatorLauncher() {
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (java.error || java.status !== 0) throw new EmulatorMissingError('Java was not found on PATH');
  const fromEnv = process.env.FIRESTORE_EMULATOR_LAUNCHER;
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

/** The pids of a process's children (Linux). */
export function childPids(pid) {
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
