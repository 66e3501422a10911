// Shared pieces of the benchmarks: statistics, chromium at a phone's size with CPU throttling,
// and the blank Expo Router app that start-up is compared against.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPlan } from './chromium.mjs';
import { DEMO_PROJECT_ID, freePort } from './emulator.mjs';
import { precompress } from './static-server.mjs';
import { exportWeb, ROOT, run } from './web.mjs';

export { localMidnight, midDayZone } from './zones.mjs';

/**
 * One figure of a benchmark's table.
 * @typedef {{ metric: string, value: number | string, unit?: string, target?: string, ok?: boolean, note?: string }} BenchRow
 */
/**
 * The parts of a Chrome trace event read here.
 * @typedef {{ ph: string, name: string, pid: number, tid: number, dur?: number, args?: { name?: string, data?: { type?: string, url?: string, functionName?: string } } }} TraceEvent
 */

/** @param {number[]} values */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * @param {number[]} values
 * @param {number} p  0 to 100
 */
export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

/**
 * Median with the range beside it: `{ median, min, max }`.
 * @param {number[]} values
 */
export function spread(values) {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

/**
 * "min–max" of `values`, rounded, for a table's note column.
 * @param {number[]} values
 * @param {number} [digits]
 */
export function range(values, digits = 0) {
  const { min, max } = spread(values);
  return `${min.toFixed(digits)}–${max.toFixed(digits)}`;
}

/**
 * Network profiles for the start-up figures. Slow 4G as the DevTools presets and web.dev's lab
 * figures use it: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip.
 */
export const NETWORKS = {
  loopback: null,
  'slow 4G': {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  },
};

/**
 * Applies one of NETWORKS to a page's DevTools session.
 * @param {import('playwright-core').CDPSession} cdp
 * @param {(typeof NETWORKS)[keyof typeof NETWORKS]} profile
 */
export async function applyNetwork(cdp, profile) {
  if (!profile) return;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', profile);
}

// Everything a web build is made from; a build is reused while none of it changes.
const BUILD_INPUTS = ['src', 'app', 'assets', 'public'];
const BUILD_FILES = ['app.json', 'babel.config.js', 'metro.config.js', 'package-lock.json'];

/**
 * A digest of the build's inputs as they are in the working tree, and of `extra`.
 * @param {unknown} extra
 */
export function buildKey(extra) {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(extra));
  const tracked = execFileSync(
    'git',
    ['ls-files', '-co', '--exclude-standard', '--', ...BUILD_INPUTS, ...BUILD_FILES],
    { cwd: ROOT, encoding: 'utf8' },
  )
    .split('\n')
    .filter(Boolean)
    .sort();
  for (const file of tracked) {
    const full = path.join(ROOT, file);
    if (!existsSync(full)) continue;
    hash.update(file);
    hash.update(readFileSync(full));
  }
  return hash.digest('hex').slice(0, 16);
}

/**
 * A digest of what Metro's cached transforms depend on beyond each file's own content: the
 * values inlined into them and the configuration they were made with.
 * @param {unknown} extra
 */
function transformKey(extra) {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(extra));
  // What Expo adds to the inlined values on its own: this shell's, and those of .env files.
  const shell = Object.entries(process.env).filter(([name]) => name.startsWith('EXPO_PUBLIC_'));
  hash.update(JSON.stringify(shell.sort()));
  const dotEnv = readdirSync(ROOT).filter((f) => f.startsWith('.env'));
  for (const file of [...BUILD_FILES, ...dotEnv.sort()]) {
    const full = path.join(ROOT, file);
    hash.update(file);
    if (existsSync(full)) hash.update(readFileSync(full));
  }
  return hash.digest('hex').slice(0, 16);
}

// Metro caches kept for other settings (another emulator port, another configuration).
const KEPT_TRANSFORM_CACHES = 3;

/**
 * The production web build for `emulatorHost` (and `env`), exported once and then reused while
 * the sources stay the same: a benchmark run spends its time measuring, not bundling. A new build
 * keeps Metro's cache of the unchanged files' transforms, in a cache of its own per set of
 * inlined values and configuration (Metro's entries do not record them), so it redoes only
 * what changed; its output is the same as that of a build from a cleared cache.
 * @param {{ emulatorHost: string, env?: Record<string, string>, log?: (line: string) => void }} options
 */
export async function cachedWebBuild({ emulatorHost, env: extraEnv = {}, log = () => {} }) {
  // The demo project: a build without a project id refuses to start.
  const env = { EXPO_PUBLIC_FIREBASE_PROJECT_ID: DEMO_PROJECT_ID, ...extraEnv };
  const key = buildKey({ emulatorHost, env });
  const outDir = path.join(ROOT, 'tmp', 'bench-builds', key);
  const marker = path.join(outDir, '.complete');
  if (existsSync(marker)) {
    log(`reusing the web build ${key}`);
    return outDir;
  }
  const caches = path.join(ROOT, 'tmp', 'bench-metro-cache');
  const cacheDir = path.join(caches, transformKey({ emulatorHost, env }));
  const warm = existsSync(cacheDir);
  log(`web build ${key} for ${emulatorHost}${warm ? ' (unchanged files from the cache)' : ''} …`);
  mkdirSync(cacheDir, { recursive: true });
  // Touched, so that the least recently used caches are the ones let go.
  utimesSync(cacheDir, new Date(), new Date());
  pruneOldest(caches, KEPT_TRANSFORM_CACHES);
  rmSync(outDir, { recursive: true, force: true });
  await exportWeb({ outDir, emulatorHost, env: { ...env, TMPDIR: cacheDir }, clear: false });
  writeFileSync(marker, new Date().toISOString());
  return outDir;
}

/**
 * Removes all but the `keep` most recently modified entries of `dir`.
 * @param {string} dir
 * @param {number} keep
 */
function pruneOldest(dir, keep) {
  const entries = readdirSync(dir)
    .map((name) => ({ name, mtime: statSync(path.join(dir, name)).mtimeMs }))
    .sort((a, b) => b.mtime - a.mtime);
  for (const { name } of entries.slice(keep)) {
    rmSync(path.join(dir, name), { recursive: true, force: true });
  }
}

/** The browser the test suites use (CHROMIUM_PATH, else on PATH); a one-line error without one. */
export function chromiumPath() {
  const plan = chromiumPlan({ env: process.env, uid: process.getuid?.() ?? null });
  if (plan.kind === 'found') return plan.path;
  throw new Error(
    plan.kind === 'missing'
      ? plan.message
      : 'No chromium on PATH: `npm run bench` installs it, or set CHROMIUM_PATH.',
  );
}

export function chromiumVersion() {
  return execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim();
}

export function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--enable-precise-memory-info',
      '--js-flags=--expose-gc',
    ],
  });
}

/**
 * A fresh context and page at 390×844 with the CPU slowed `rate` times, as on a mid-range phone.
 * @param {import('playwright-core').Browser} browser
 * @param {{ rate?: number, locale?: string, timezoneId?: string }} [options]
 */
export async function phonePage(browser, { rate = 4, locale = 'en-GB', timezoneId } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale,
    timezoneId,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

/**
 * Waits until the page has settled: no change to its document (nodes, attributes, text, which is
 * where animations driven from script write) and no running CSS animation or transition for
 * `quietMs` and at least three frames, or `maxMs` at most.
 * @param {import('playwright-core').Page} page
 * @param {{ quietMs?: number, maxMs?: number }} [options]
 */
export async function settle(page, { quietMs = 300, maxMs = 1000 } = {}) {
  await page.evaluate(
    ({ quietMs, maxMs }) =>
      new Promise((resolve) => {
        const started = performance.now();
        let changed = started;
        let frames = 0;
        const observer = new MutationObserver(() => {
          changed = performance.now();
          frames = 0;
        });
        observer.observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        // Work that changes nothing on screen counts too: the web build loads its database
        // client after the first cards, and its first result keeps the main thread busy
        // without touching the page.
        const busy = new PerformanceObserver((list) => {
          for (const task of list.getEntries()) {
            changed = Math.max(changed, task.startTime + task.duration);
            frames = 0;
          }
        });
        busy.observe({ type: 'longtask' });
        const check = () => {
          const now = performance.now();
          if (document.getAnimations().some((a) => a.playState === 'running')) {
            changed = now;
            frames = 0;
          }
          frames++;
          if ((now - changed >= quietMs && frames >= 3) || now - started >= maxMs) {
            observer.disconnect();
            busy.disconnect();
            resolve(undefined);
          } else {
            requestAnimationFrame(check);
          }
        };
        requestAnimationFrame(check);
      }),
    { quietMs, maxMs },
  );
}

/**
 * Runs `fn` under a trace of the page's renderer and returns what it resolved to, with the
 * durations (ms) of the renderer main thread's tasks meanwhile, longest first.
 * @template T
 * @param {import('playwright-core').Browser} browser
 * @param {import('playwright-core').Page} page
 * @param {() => Promise<T>} fn
 * @returns {Promise<{ value: T, tasks: number[] }>}
 */
export async function withMainThreadTasks(browser, page, fn) {
  await browser.startTracing(page, {
    categories: ['toplevel', 'disabled-by-default-devtools.timeline'],
  });
  /** @type {T} */
  let value;
  /** @type {Buffer} */
  let buffer;
  try {
    value = await fn();
  } finally {
    buffer = await browser.stopTracing();
  }
  /** @type {{ traceEvents: TraceEvent[] }} */
  const { traceEvents } = JSON.parse(buffer.toString());
  const mainThreads = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // One page is traced, but other renderers may be alive: keep the busiest main thread.
  /** @type {Map<string, number[]>} */
  const byThread = new Map();
  for (const e of traceEvents) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || !e.dur) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!mainThreads.has(key)) continue;
    if (!byThread.has(key)) byThread.set(key, []);
    /** @type {number[]} */ (byThread.get(key)).push(e.dur / 1000);
  }
  const busiest = [...byThread.values()].sort(
    (a, b) => b.reduce((x, y) => x + y, 0) - a.reduce((x, y) => x + y, 0),
  )[0];
  return { value, tasks: (busiest ?? []).sort((a, b) => b - a) };
}

/** Where the blank app's build is kept (buildBaseline). */
export const BASELINE_DIR = path.join(ROOT, 'tmp', 'bench-baseline-web');

/**
 * The emulator port of the benchmarks: a fixed one (CORVANA_BENCH_EMULATOR_PORT, default
 * 18480) when it is free, so that the web build made for it is reused by the next run while the
 * sources stay the same; any free one otherwise.
 */
export async function benchPort() {
  const wanted = Number(process.env.CORVANA_BENCH_EMULATOR_PORT) || 18480;
  /** @type {boolean} */
  const free = await new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(wanted, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
  return free ? wanted : freePort();
}

/**
 * Builds a blank Expo Router web app of the same SDK (one text on one route), reusing this
 * project's node_modules, so start-up can be compared with the least an app of this stack costs.
 * @param {string} outDir
 */
export async function buildBaseline(outDir) {
  const expo = JSON.parse(readFileSync(path.join(ROOT, 'node_modules/expo/package.json'), 'utf8'));
  const marker = path.join(outDir, `.complete-${expo.version}-compressed`);
  if (existsSync(marker)) return outDir;
  const project = path.join(ROOT, 'tmp', 'bench-baseline-app');
  rmSync(project, { recursive: true, force: true });
  mkdirSync(path.join(project, 'app'), { recursive: true });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({ name: 'baseline', private: true, main: 'expo-router/entry' }, null, 2),
  );
  writeFileSync(
    path.join(project, 'app.json'),
    JSON.stringify(
      {
        expo: {
          name: 'baseline',
          slug: 'baseline',
          web: { bundler: 'metro', output: 'single' },
          plugins: ['expo-router'],
        },
      },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(project, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(
    path.join(project, 'app', '_layout.tsx'),
    "import { Slot } from 'expo-router';\nexport default function Layout() {\n  return <Slot />;\n}\n",
  );
  writeFileSync(
    path.join(project, 'app', 'index.tsx'),
    "import { Text } from 'react-native';\nexport default function Index() {\n  return <Text>Baseline</Text>;\n}\n",
  );
  rmSync(outDir, { recursive: true, force: true });
  await runIn(project, 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir]);
  // Compressed as the app's own build is, so that both go over the wire alike.
  precompress(outDir);
  writeFileSync(marker, new Date().toISOString());
  return outDir;
}

/**
 * @param {string} cwd
 * @param {string} command
 * @param {string[]} args
 */
function runIn(cwd, command, args) {
  return run('sh', ['-c', `cd ${JSON.stringify(cwd)} && ${[command, ...args].join(' ')}`], {
    quiet: true,
  });
}

/**
 * The line through which a benchmark script hands its figures to `npm run bench`
 * (tools/bench.mjs), which gathers them into one table. A script may print several, one per
 * group, and anything else it likes around them:
 *
 *   BENCH {"name":"Start-up","rows":[{"metric":"app, first tip card","value":812.4,"unit":"ms",
 *          "target":"≤ 2.0× baseline","ok":true,"note":"median of 5"}]}
 *
 * `value` is a number (or a text when there is no number), `target` a short text, `ok` whether the
 * figure meets it (left out when the row has no target).
 * @param {string} name
 * @param {BenchRow[]} rows
 */
export function printBench(name, rows) {
  console.log(`BENCH ${JSON.stringify({ name, rows })}`);
}

/**
 * Tells `npm run bench` that the figures of this script that want a quiet machine are taken, so
 * that the scripts that run in the background (tools/bench.mjs) may start.
 */
export function printQuietDone() {
  console.log('BENCH-QUIET-DONE');
}

/**
 * Tells `npm run bench` how long one part of a script took, for the run's account of where its
 * time went (tools/bench.mjs).
 * @param {string} name
 * @param {number} seconds
 */
export function printPhase(name, seconds) {
  console.log(`BENCH-PHASE ${JSON.stringify({ name, seconds: Math.round(seconds * 10) / 10 })}`);
}
