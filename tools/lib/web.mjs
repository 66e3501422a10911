// Exporting the web build; serving it is static-server.mjs's (re-exported here).
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { DEMO_PROJECT_ID } from './emulator.mjs';
import { writeServiceWorker } from './service-worker.mjs';
import { precompress } from './static-server.mjs';

export { createStaticHandler, precompress, serveStatic } from './static-server.mjs';
/** @typedef {import('./static-server.mjs').StaticServer} StaticServer */

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Runs a command from the project root and rejects when it exits non-zero. `quiet` collects the
 * output and shows its end only on failure; `prefix` streams it with each line prefixed, so two
 * commands running side by side stay readable. Aborting `signal` stops the command.
 *
 * @param {string} command
 * @param {string[]} args
 * @param {{ env?: Record<string, string>, quiet?: boolean, prefix?: string | null, signal?: AbortSignal }} [options]
 * @returns {Promise<string>}
 */
export function run(command, args, { env = {}, quiet = false, prefix = null, signal } = {}) {
  return new Promise((resolve, reject) => {
    const piped = quiet || prefix !== null;
    // With a signal, in a process group of its own, so that stopping it stops what it started
    // too (npx does not pass a SIGTERM on to its command). Without one it stays in ours, and
    // a Ctrl-C reaches it directly.
    const child = spawn(command, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: piped ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      detached: signal !== undefined,
    });
    const stop = () => {
      for (const [sig, delay] of /** @type {[NodeJS.Signals, number][]} */ ([
        ['SIGTERM', 0],
        ['SIGKILL', 5000],
      ])) {
        setTimeout(() => {
          try {
            if (child.pid !== undefined) process.kill(-child.pid, sig);
          } catch {
            // already gone
          }
        }, delay).unref();
      }
    };
    if (signal?.aborted) stop();
    signal?.addEventListener('abort', stop, { once: true });
    child.on('exit', () => signal?.removeEventListener('abort', stop));
    let output = '';
    /** @param {NodeJS.WriteStream} stream */
    const onData = (stream) => {
      let partial = '';
      return (/** @type {Buffer} */ data) => {
        const text = data.toString();
        if (quiet) {
          output += text;
          return;
        }
        const lines = (partial + text).split('\n');
        partial = /** @type {string} */ (lines.pop());
        for (const line of lines) stream.write(`${prefix}${line}\n`);
      };
    };
    child.stdout?.on('data', onData(process.stdout));
    child.stderr?.on('data', onData(process.stderr));
    child.on('error', reject);
    child.on('exit', (code, exitSignal) => {
      if (code === 0) resolve(output);
      else
        reject(
          new Error(
            `${command} ${args.join(' ')} ${code === null ? `stopped by ${exitSignal}` : `exited with ${code}`}\n${output.slice(-4000)}`,
          ),
        );
    });
  });
}

/**
 * Exports the web build (Expo inlines EXPO_PUBLIC_* at build time), adds the service worker that
 * keeps its files for the next visit, and precompresses it.
 * With `emulatorHost` the build is the demo project's, talking to that emulator; `env` adds or
 * overrides settings. Metro's cache is cleared first unless `clear` is false: its entries do
 * not record the EXPO_PUBLIC_* values inlined into them, so only a caller that keeps a cache
 * per set of values (in `env.TMPDIR`) may keep it.
 *
 * @param {{ outDir: string, emulatorHost?: string, env?: Record<string, string>, quiet?: boolean, signal?: AbortSignal, clear?: boolean }} options
 * @returns {Promise<string>} outDir
 */
export async function exportWeb({
  outDir,
  emulatorHost,
  env = {},
  quiet = true,
  signal,
  clear = true,
}) {
  /** @type {Record<string, string>} */
  const demo = emulatorHost
    ? {
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: DEMO_PROJECT_ID,
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulatorHost,
      }
    : {};
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  await run('npx', clear ? [...args, '--clear'] : args, {
    quiet,
    env: { ...demo, ...env },
    signal,
  });
  writeServiceWorker(outDir);
  precompress(outDir);
  return outDir;
}
