// The demo of `npm start`: an emulator with demo data and the web build served beside it.
// It watches its emulator: should that die, the demo says so and stops rather than serve an
// app that would wait for ever.
import { startEmulator } from './emulator.mjs';
import { seedDemoData } from './seed.mjs';
import { serveStatic } from './static-server.mjs';

export const DEMO_SUPPORT_EMAIL = 'support@corvana.example';

/**
 * The demo build's help-link settings: the demo server's own help pages and a demo address,
 * unless the user set their own.
 * @param {Record<string, string | undefined>} env
 * @param {string} webUrl
 */
export function demoSettings(env, webUrl) {
  return {
    EXPO_PUBLIC_SITE_URL: env.EXPO_PUBLIC_SITE_URL || webUrl,
    EXPO_PUBLIC_SUPPORT_EMAIL: env.EXPO_PUBLIC_SUPPORT_EMAIL || DEMO_SUPPORT_EMAIL,
  };
}

/**
 * @typedef {{ outDir: string, emulatorHost: string, env: Record<string, string>, signal: AbortSignal }} BuildRequest
 * @typedef {{
 *   url: string,
 *   host: string,
 *   emulator: import('./emulator.mjs').Emulator,
 *   finished: Promise<number>,
 *   stop: () => Promise<void>,
 * }} Demo
 */

/**
 * Starts the emulator, holds the web port, seeds the demo data (badges served by the demo
 * server), builds the web app for them and serves it. Resolves once the app is served.
 *
 * `finished` resolves with the exit code the demo should end with: 1 when the emulator died
 * (the web server is closed by then), 0 after `stop()`. Aborting `signal` stops it too.
 * If the emulator dies while the demo starts, the start rejects with that news.
 *
 * @param {{
 *   emulatorPort?: number,
 *   webPort?: number,
 *   kind?: string,
 *   outDir: string,
 *   build: (request: BuildRequest) => Promise<string>,
 *   launch?: typeof startEmulator,
 *   seed?: (
 *     hostPort: string,
 *     options: { badgeBaseUrl: string },
 *   ) => Promise<{ tips: number, statistics: number }>,

 *   env?: Record<string, string | undefined>,
 *   log?: (line: string) => void,
 *   signal?: AbortSignal,
 * }} options
 * @returns {Promise<Demo>}
 */
export async function startDemo({
  emulatorPort = 0,
  webPort = 0,
  kind,
  outDir,
  build,
  launch = startEmulator,
  seed = seedDemoData,
  env = process.env,
  log = (line) => console.log(line),
  signal,
}) {
  /** @type {Array<() => unknown>} */
  const stops = [];
  const building = new AbortController();
  let stopping = false;
  /** @type {Promise<void> | null} */
  let stopped = null;
  const stop = () => {
    stopping = true;
    stopped ??= (async () => {
      building.abort();
      while (stops.length > 0) await Promise.resolve(stops.pop()?.()).catch(() => {});
    })();
    return stopped;
  };
  signal?.addEventListener('abort', () => void stop(), { once: true });

  try {
    const emulator = await launch({ port: emulatorPort, kind, quiet: true });
    stops.push(emulator.stop);
    const host = `${emulator.host}:${emulator.port}`;
    log(`Firestore emulator (${emulator.kind}) on ${host}`);

    let started = false;
    /** @type {Promise<string | null>} */
    const died = emulator.exited.then(({ code, signal: killedBy }) =>
      stopping
        ? null
        : `The Firestore emulator stopped unexpectedly (${code !== null ? `exit code ${code}` : killedBy}); stopping the demo.`,
    );
    const finished = died.then(async (news) => {
      if (news === null) return 0;
      if (started) log(news);
      await stop();
      return 1;
    });
    /** Waits for `step`, unless the emulator dies (or the demo is stopped) first. @template T */
    const unlessDied = (/** @type {Promise<T>} */ step) =>
      Promise.race([
        step,
        died.then((news) => {
          throw new Error(news ?? 'The demo was stopped.');
        }),
      ]);

    // The port is held from here, so the address baked into the data and the build is ours.
    const holding = serveStatic(null, webPort);
    stops.push(() => holding.then((web) => web.close()).catch(() => {}));
    const web = await unlessDied(holding);

    const counts = await unlessDied(seed(host, { badgeBaseUrl: `${web.url}/badges` }));
    log(`Seeded ${counts.tips} tips and ${counts.statistics} statistics`);
    log('Exporting the web build…');
    const dir = await unlessDied(
      build({
        outDir,
        emulatorHost: host,
        env: demoSettings(env, web.url),
        signal: building.signal,
      }),
    );
    web.serve(dir);
    started = true;
    return { url: web.url, host, emulator, finished, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
