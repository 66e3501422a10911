// The one place that knows how a local Firestore emulator is found and started.
// Everything else (npm start, the seed script, the test runner) goes through startEmulator().
//
// Two kinds: the official Cloud Firestore emulator (Java, from the Google Cloud CLI) and the
// portable one in tools/firestore-emulator (Node alone). Settings:
//   CORVANA_EMULATOR=official|portable|auto   which one startEmulator() starts (auto: the
//                                             official one where it is installed, else portable)
//   CORVANA_HIDE_OFFICIAL_EMULATOR=1          behave as on a machine without the official one
//   FIRESTORE_EMULATOR_JAR=/path/to.jar       where the official one's jar is
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// This folder, in Node's own module loader or in Jest's (which compiles modules to CommonJS and
// has no import.meta), so that tests can start emulators through this module too.
const HERE = import.meta?.url
  ? path.dirname(fileURLToPath(import.meta.url))
  : // eslint-disable-next-line no-undef -- Jest's CommonJS wrapper defines it
    __dirname;
const PORTABLE_SERVER = path.join(HERE, '..', 'firestore-emulator', 'server.mjs');

export const DEMO_PROJECT_ID = 'demo-corvana';

/** @typedef {'official' | 'portable'} EmulatorKind */
/**
 * A running emulator. `exited` settles when its process ends, for whatever reason.
 * @typedef {{
 *   kind: EmulatorKind,
 *   host: string,
 *   port: number,
 *   stop: () => Promise<void>,
 *   exited: Promise<{ code: number | null, signal: string | null }>,
 *   child: import('node:child_process').ChildProcess,
 * }} Emulator
 */

const OFFICIAL_JAR_LOCATIONS = [
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar',
  '/usr/share/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar',
  '/opt/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar',
];

/**
 * Finds the official emulator's jar: a FIRESTORE_EMULATOR_JAR setting, the usual install places, or gcloud's SDK root.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string | null}
 */
export function findOfficialJar(env = process.env) {
  if (env.FIRESTORE_EMULATOR_JAR) {
    return existsSync(env.FIRESTORE_EMULATOR_JAR) ? env.FIRESTORE_EMULATOR_JAR : null;
  }
  for (const candidate of OFFICIAL_JAR_LOCATIONS) {
    if (existsSync(candidate)) return candidate;
  }
  const gcloud = spawnSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
    encoding: 'utf8',
    timeout: 15000,
  });
  if (gcloud.status === 0 && gcloud.stdout.trim()) {
    const jar = path.join(
      gcloud.stdout.trim(),
      'platform/cloud-firestore-emulator/cloud-firestore-emulator.jar',
    );
    if (existsSync(jar)) return jar;
  }
  return null;
}

function hasJava() {
  return spawnSync('java', ['-version'], { encoding: 'utf8' }).status === 0;
}

/** @param {NodeJS.ProcessEnv} [env] */
export function officialHidden(env = process.env) {
  return env.CORVANA_HIDE_OFFICIAL_EMULATOR === '1';
}

/** @param {NodeJS.ProcessEnv} [env] */
export function officialAvailable(env = process.env) {
  return !officialHidden(env) && Boolean(findOfficialJar(env)) && hasJava();
}

/**
 * Which emulator kinds can run here: the portable one first, then the official one if installed.
 * @param {NodeJS.ProcessEnv} [env]
 */
export function availableKinds(env = process.env) {
  /** @type {EmulatorKind[]} */
  const kinds = [];
  if (portableAvailable()) kinds.push('portable');
  if (officialAvailable(env)) kinds.push('official');
  return kinds;
}

function portableAvailable() {
  return existsSync(PORTABLE_SERVER);
}

/**
 * Resolves CORVANA_EMULATOR (official | portable | auto) to a kind that can start, or throws.
 * @param {string} [requested]
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {EmulatorKind}
 */
export function chooseKind(requested = process.env.CORVANA_EMULATOR || 'auto', env = process.env) {
  if (requested === 'official') {
    if (officialHidden(env)) {
      throw new Error('The official emulator is hidden by CORVANA_HIDE_OFFICIAL_EMULATOR=1.');
    }
    if (!officialAvailable(env)) throw new Error(missingOfficialMessage());
    return 'official';
  }
  if (requested === 'portable') {
    if (!portableAvailable())
      throw new Error('The portable emulator is not part of this checkout.');
    return 'portable';
  }
  if (requested !== 'auto') {
    throw new Error(`CORVANA_EMULATOR must be official, portable or auto, not "${requested}"`);
  }
  if (officialAvailable(env)) return 'official';
  if (portableAvailable()) return 'portable';
  throw new Error(missingOfficialMessage());
}

/**
 * @param {EmulatorKind} kind
 * @param {string | undefined} requested
 * @param {NodeJS.ProcessEnv} env
 */
function whyThisKind(kind, requested, env) {
  if (requested && requested !== 'auto') return 'as asked';
  if (kind === 'official') return 'installed here';
  return officialHidden(env) ? 'the official one is hidden' : 'the official one is not installed';
}

function missingOfficialMessage() {
  return [
    'The Cloud Firestore emulator is not installed.',
    'Install Java 17+ and the Google Cloud CLI with its emulator component',
    '(Debian: apt-get install google-cloud-cli google-cloud-cli-firestore-emulator openjdk-17-jre-headless),',
    'or point FIRESTORE_EMULATOR_JAR at cloud-firestore-emulator.jar.',
  ].join('\n');
}

/** @returns {Promise<number>} */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

/**
 * @param {string} url
 * @param {number} deadlineMs
 * @param {import('node:child_process').ChildProcess} child
 */
async function waitForHttp(url, deadlineMs, child) {
  const start = Date.now();
  while (Date.now() - start < deadlineMs) {
    if (child.exitCode !== null) throw new Error(`emulator exited with code ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`emulator did not answer on ${url} within ${deadlineMs} ms`);
}

/**
 * Starts an emulator and resolves once it answers HTTP. `rules` (a security rules file) makes
 * the official emulator judge every client request by it; the portable one enforces no rules.
 * `exited` settles when the emulator process ends, for whatever reason.
 * @param {{ port?: number, kind?: string, quiet?: boolean, rules?: string }} [options]
 * @returns {Promise<Emulator>}
 */
export async function startEmulator(options = {}) {
  const requested = options.kind ?? process.env.CORVANA_EMULATOR;
  const kind = chooseKind(options.kind);
  if (options.rules && kind !== 'official') {
    throw new Error(
      'Security rules need the official emulator: the portable one does not enforce them.',
    );
  }
  const port = options.port || (await freePort());
  const host = '127.0.0.1';
  const label = kind === 'official' ? 'official (Java)' : 'portable (Node)';
  console.log(
    `Starting the ${label} Firestore emulator on ${host}:${port} (${whyThisKind(kind, requested, process.env)})`,
  );
  let child;
  if (kind === 'official') {
    // chooseKind gave "official", so the jar is there.
    const jar = /** @type {string} */ (findOfficialJar());

    child = spawn(
      'java',
      [
        '-Duser.language=en',
        '-cp',
        jar,
        'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
        'start',
        `--host=${host}`,
        `--port=${port}`,
        ...(options.rules ? [`--rules=${path.resolve(options.rules)}`] : []),
      ],
      { stdio: options.quiet ? 'ignore' : 'inherit', detached: false },
    );
  } else {
    child = spawn(process.execPath, [PORTABLE_SERVER, `--host=${host}`, `--port=${port}`], {
      stdio: options.quiet ? 'ignore' : 'inherit',
    });
  }
  /** @type {Emulator['exited']} */
  const exited = new Promise((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  /** @returns {Promise<void>} */
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
      setTimeout(() => child.exitCode === null && child.kill('SIGKILL'), 3000).unref();
    });
  try {
    await waitForHttp(`http://${host}:${port}/`, 30000, child);
  } catch (error) {
    await stop();
    throw error;
  }
  return { kind, host, port, stop, exited, child };
}
