// `npm test`: typecheck, lint, unit and component tests, the Android bundle check, then the
// integration and end-to-end suites against each available emulator (the portable one always,
// the official one where it is installed). Every server started here is stopped before exit.
//
// Settings:
//   CORVANA_TEST_EMULATORS  comma list of kinds to run the emulator suites on (default: all available)
//   CORVANA_SKIP_ANDROID=1  skip the Android bundle check (local iterations only)
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { availableKinds, freePort, startEmulator } from './lib/emulator.mjs';
import { exportWeb, ROOT, run, serveStatic } from './lib/web.mjs';

const cleanups = [];
let stopping = false;
async function cleanup() {
  if (stopping) return;
  stopping = true;
  for (const fn of cleanups.reverse()) {
    try {
      await fn();
    } catch (error) {
      console.error('cleanup:', error.message);
    }
  }
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => cleanup().then(() => process.exit(130)));
}

function step(name) {
  console.log(`\n── ${name} ${'─'.repeat(Math.max(0, 70 - name.length))}`);
}

async function main() {
  const extraJestArgs = process.argv.slice(2);
  const tmp = path.join(ROOT, 'tmp');
  mkdirSync(tmp, { recursive: true });

  step('typecheck and lint');
  await Promise.all([
    run('npm', ['run', '--silent', 'typecheck']),
    run('npm', ['run', '--silent', 'lint']),
  ]);

  const android =
    process.env.CORVANA_SKIP_ANDROID === '1'
      ? Promise.resolve('skipped')
      : run(
          'npx',
          [
            'expo',
            'export',
            '--platform',
            'android',
            '--output-dir',
            path.join(tmp, 'android-export'),
          ],
          { quiet: true },
        ).then(() => 'ok');
  android.catch(() => {}); // awaited below; keeps an early failure from being unhandled

  step('unit and component tests');
  await run('npx', ['jest', '--selectProjects', 'unit', ...extraJestArgs]);

  const wanted = process.env.CORVANA_TEST_EMULATORS?.split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const kinds = wanted ?? availableKinds();
  if (kinds.length === 0) throw new Error('no Firestore emulator can run here');

  // One web build serves every emulator run: each emulator takes the same port in turn.
  const emulatorPort = Number(process.env.CORVANA_TEST_EMULATOR_PORT) || (await freePort());
  const emulatorHost = `127.0.0.1:${emulatorPort}`;
  step(`web build (emulator at ${emulatorHost})`);
  const webDir = await exportWeb({
    outDir: path.join(tmp, `web-test-${emulatorPort}`),
    emulatorHost,
  });
  const web = await serveStatic(webDir);
  cleanups.push(web.close);

  for (const kind of kinds) {
    step(`integration and end-to-end tests on the ${kind} emulator`);
    const emulator = await startEmulator({ kind, port: emulatorPort, quiet: true });
    cleanups.push(emulator.stop);
    try {
      await run(
        'npx',
        ['jest', '--selectProjects', 'integration', 'e2e', '--runInBand', ...extraJestArgs],
        {
          env: {
            FIRESTORE_EMULATOR_HOST: emulatorHost,
            CORVANA_EMULATOR_KIND: kind,
            // Fault tests stop this emulator and start a new one on the same port.
            CORVANA_EMULATOR_PID: String(emulator.child.pid),
            CORVANA_WEB_URL: web.url,
            CORVANA_WEB_DIR: webDir,
          },
        },
      );
    } finally {
      await emulator.stop();
    }
  }

  step('Android bundle');
  console.log(`Android export: ${await android}`);
}

main()
  .then(cleanup)
  .then(() => process.exit(0))
  .catch(async (error) => {
    console.error(`\n${error.message}`);
    await cleanup();
    process.exit(1);
  });
