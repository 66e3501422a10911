// `npm test`: typecheck, lint, unit and component tests, the Android bundle check, then the
// integration and end-to-end suites against each available emulator (the portable one always,
// the official one where it is installed). Every server started here is stopped before exit.
//
// The browser suites need chromium: found on PATH (or CHROMIUM_PATH), installed from Debian
// where this machine allows it (root with apt-get), or else the run stops before any suite
// with the command to run.
//
// Settings:
//   CORVANA_TEST_EMULATORS      comma list of kinds to run the emulator suites on (default: all available)
//   CORVANA_TEST_EMULATOR_PORT  the emulator's port when one kind runs (default: a free port)
//   CORVANA_SKIP_ANDROID=1      skip the Android bundle check (local iterations only)
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromiumPlan, ensureChromium } from './lib/chromium.mjs';
import { availableKinds, freePort, startEmulator } from './lib/emulator.mjs';
import { lifecycle } from './lib/lifecycle.mjs';
import { exportWeb, ROOT, run, serveStatic } from './lib/web.mjs';

const { defer, cleanup, signal } = lifecycle();

/**
 * One emulator kind's run of the suites; `webDir` is its web build once exported.
 * @typedef {{ kind: string, port: number, host: string, webDir?: string }} Pass
 */

/**
 * Whether a run narrowed to `args` can reach a browser suite: any path or pattern that is not
 * inside the unit or integration folders might.
 * @param {string[]} args
 */
function reachesBrowserSuites(args) {
  const patterns = args.filter((arg) => !arg.startsWith('-'));
  if (patterns.length === 0) return true;
  return patterns.some((p) => !/^(\.\/)?(src|tools|tests\/integration)\//.test(p));
}

/** @param {string} name */
function step(name) {
  console.log(`\n── ${name} ${'─'.repeat(Math.max(0, 70 - name.length))}`);
}

async function main() {
  // `npm test -- <paths>` narrows every jest run to those paths; a run left with none is fine.
  // (They go before --selectProjects, which would read them as more project names.)
  const extraJestArgs = process.argv.slice(2);
  if (extraJestArgs.length > 0) extraJestArgs.push('--passWithNoTests');
  const tmp = path.join(ROOT, 'tmp');
  mkdirSync(tmp, { recursive: true });

  const wanted = process.env.CORVANA_TEST_EMULATORS?.split(',')
    .map((/** @type {string} */ s) => s.trim())
    .filter(Boolean);
  const kinds = wanted ?? availableKinds();
  if (kinds.length === 0) throw new Error('no Firestore emulator can run here');

  // Decided before any suite: a machine that cannot have chromium stops here, in one line.
  const browser = reachesBrowserSuites(extraJestArgs)
    ? chromiumPlan({ env: process.env, uid: process.getuid?.() ?? null })
    : null;
  if (browser?.kind === 'missing') throw new Error(browser.message);
  const chromium = browser ? ensureChromium() : Promise.resolve('');
  chromium.catch(() => {}); // awaited below; keeps an early failure from being unhandled

  // Each emulator kind gets its own port and its own web build (the emulator's address is
  // baked into the bundle), so the two emulator passes can run side by side.
  const fixedPort = Number(process.env.CORVANA_TEST_EMULATOR_PORT);
  /** @type {Pass[]} */
  const passes = [];
  for (const kind of kinds) {
    const port = fixedPort && kinds.length === 1 ? fixedPort : await freePort();
    passes.push({ kind, port, host: `127.0.0.1:${port}` });
  }

  step('typecheck, lint, unit and component tests; web and Android builds');
  // One after the other: both exports clear and refill the same bundler cache.
  const webBuilds = passes.reduce(
    (previous, pass) =>
      previous
        .then(() =>
          exportWeb({
            outDir: path.join(tmp, `web-test-${pass.port}`),
            emulatorHost: pass.host,
            // A release build, as users get, that keeps its debug log for the suites to read.
            env: { EXPO_PUBLIC_DEBUG_LOG: '1' },
            signal,
          }),
        )
        .then((dir) => (pass.webDir = dir)),
    /** @type {Promise<unknown>} */ (Promise.resolve()),
  );
  webBuilds.catch(() => {});
  // The Android bundle waits for the web builds (same bundler cache), then runs beside the suites.
  const android =
    process.env.CORVANA_SKIP_ANDROID === '1'
      ? Promise.resolve('skipped')
      : webBuilds.then(() =>
          run(
            'npx',
            [
              'expo',
              'export',
              '--platform',
              'android',
              '--output-dir',
              path.join(tmp, 'android-export'),
            ],
            { quiet: true, signal },
          ).then(() => 'ok'),
        );
  android.catch(() => {}); // awaited at the end; keeps an early failure from being unhandled
  await Promise.all([
    run('npm', ['run', '--silent', 'typecheck'], { quiet: true, signal }),
    run('npm', ['run', '--silent', 'lint'], { quiet: true, signal }),
    run('npx', ['jest', ...extraJestArgs, '--selectProjects', 'unit'], { signal }),
    // An install runs beside the first suites; its failure stops the run before the next ones.
    chromium,
  ]);
  await webBuilds;
  const chromiumPath = await chromium;

  step(`integration and end-to-end tests on the ${kinds.join(' and ')} emulator`);
  const results = await Promise.allSettled(
    passes.map((pass) => runPass(pass, extraJestArgs, chromiumPath)),
  );
  const failed = passes.filter((_, i) => results[i].status === 'rejected').map((p) => p.kind);

  step('Android bundle');
  console.log(`Android export: ${await android}`);
  if (failed.length > 0) throw new Error(`emulator suites failed on: ${failed.join(', ')}`);
}

/**
 * @param {Pass} pass
 * @param {string[]} extraJestArgs
 * @param {string} chromiumPath
 */
async function runPass(pass, extraJestArgs, chromiumPath) {
  // The web builds are done by now.
  const webDir = /** @type {string} */ (pass.webDir);
  const web = await serveStatic(webDir);
  defer(web.close);
  const emulator = await startEmulator({ kind: pass.kind, port: pass.port, quiet: true });
  defer(emulator.stop);
  try {
    await run(
      'npx',
      ['jest', ...extraJestArgs, '--runInBand', '--selectProjects', 'integration', 'e2e'],
      {
        prefix: `[${pass.kind}] `,
        signal,
        env: {
          ...(chromiumPath ? { CHROMIUM_PATH: chromiumPath } : {}),
          FIRESTORE_EMULATOR_HOST: pass.host,
          CORVANA_EMULATOR_KIND: pass.kind,
          // Fault tests stop this emulator and start a new one on the same port.
          CORVANA_EMULATOR_PID: String(emulator.child.pid),
          CORVANA_WEB_URL: web.url,
          CORVANA_WEB_DIR: webDir,
        },
      },
    );
  } finally {
    await emulator.stop();
    await web.close();
  }
}

main()
  .then(cleanup)
  .then(() => process.exit(0))
  .catch(async (error) => {
    console.error(`\n${error.message}`);

    await cleanup();
    process.exit(1);
  });
