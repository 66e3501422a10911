// The browser of the end-to-end suites: found on PATH (or CHROMIUM_PATH), installed from Debian
// where this machine lets us, or named in one line the user can run.
import { spawn } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

/** Debian's browser and the colour emoji font the screenshots need. */
export const CHROMIUM_PACKAGES = ['chromium', 'fonts-noto-color-emoji'];
const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/**
 * The first executable file called `name` in the folders of `PATH`, or null.
 * @param {string} name
 * @param {string | undefined} PATH
 * @returns {string | null}
 */
export function findOnPath(name, PATH) {
  for (const dir of (PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

/** @param {string} file */
function isExecutable(file) {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * @typedef {{ kind: 'found', path: string }
 *   | { kind: 'install', commands: string[][] }
 *   | { kind: 'missing', message: string }} ChromiumPlan
 */

/**
 * What `npm test` does about the browser: use the one it finds, install Debian's (as root with
 * apt-get, as on CI machines), or stop with the command to run.
 *
 * @param {{ env: Record<string, string | undefined>, uid: number | null }} machine
 * @returns {ChromiumPlan}
 */
export function chromiumPlan({ env, uid }) {
  if (env.CHROMIUM_PATH) {
    if (isExecutable(env.CHROMIUM_PATH)) return { kind: 'found', path: env.CHROMIUM_PATH };
    return {
      kind: 'missing',
      message: `CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file: point it at chromium, or unset it.`,
    };
  }
  for (const name of NAMES) {
    const found = findOnPath(name, env.PATH);
    if (found) return { kind: 'found', path: found };
  }
  const apt = findOnPath('apt-get', env.PATH);
  if (apt && uid === 0) {
    return {
      kind: 'install',
      commands: [
        [apt, 'update', '-qq'],
        [apt, 'install', '-y', '-qq', '--no-install-recommends', ...CHROMIUM_PACKAGES],
      ],
    };
  }
  const install = apt
    ? `sudo apt-get install -y ${CHROMIUM_PACKAGES.join(' ')}`
    : 'install chromium with your system package manager';
  return {
    kind: 'missing',
    message: `The browser suites need chromium, which is not on PATH: run \`${install}\` (or set CHROMIUM_PATH), then \`npm test\` again.`,
  };
}

/**
 * Runs a command quietly, resolving with its exit code and output.
 * @param {string[]} command
 * @param {Record<string, string | undefined>} env
 * @returns {Promise<{ code: number | null, output: string }>}
 */
export function runQuietly([file, ...args], env) {
  return new Promise((resolve) => {
    const child = spawn(file, args, {
      env: /** @type {NodeJS.ProcessEnv} */ (env),
      stdio: ['ignore', 'pipe', 'pipe'],
    });

    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', (error) => resolve({ code: null, output: error.message }));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

/**
 * Makes sure chromium is there, installing it when the plan says so, and resolves with its path.
 * Rejects with a one-line message when it cannot be had.
 *
 * @param {{ env?: Record<string, string | undefined>, uid?: number | null,
 *   runner?: typeof runQuietly, log?: (line: string) => void }} [options]
 * @returns {Promise<string>}
 */
export async function ensureChromium({
  env = process.env,
  uid = process.getuid?.() ?? null,
  runner = runQuietly,
  log = (line) => console.log(line),
} = {}) {
  const plan = chromiumPlan({ env, uid });
  if (plan.kind === 'found') return plan.path;
  if (plan.kind === 'missing') throw new Error(plan.message);
  log(
    `No chromium on PATH: installing Debian's ${CHROMIUM_PACKAGES.join(' and ')} with apt-get for the browser suites…`,
  );
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const command of plan.commands) {
    const { code, output } = await runner(command, aptEnv);
    if (code !== 0) {
      const last = output.trim().split('\n').pop() ?? '';
      throw new Error(`\`${command.join(' ')}\` failed (${code ?? 'not started'}): ${last}`);
    }
  }
  const after = chromiumPlan({ env, uid });
  if (after.kind !== 'found') {
    throw new Error(`apt-get installed ${CHROMIUM_PACKAGES[0]}, but no chromium is on PATH`);
  }
  return after.path;
}
