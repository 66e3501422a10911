// Benchmark of the statistics page: with 2,000 statistics records loaded in the web build, the
// script time from a tap on a sort chip or a competition row to the new list being in the page.
//
//   node bench/stats.bench.mjs               starts its own emulator and web build
//   FIRESTORE_EMULATOR_HOST=127.0.0.1:P CORVANA_WEB_URL=http://127.0.0.1:W node bench/stats.bench.mjs
//                                            reuses a running emulator and a served build
//                                            (built for that emulator)
//   node bench/stats.bench.mjs --trials=N    N taps of each kind instead of 8
//   node bench/stats.bench.mjs --profile     also prints where the script time of the taps went:
//                                            a sampled CPU profile of each tap, self time by
//                                            function and by file of the sources (from a build
//                                            of its own with source maps), up to the list's
//                                            change, from there to the reading and in the
//                                            100 ms after it (timings with the profiler on)
//
// Script time is the renderer's own count (DevTools protocol Performance.getMetrics,
// ScriptDuration) taken just before the tap, which is sent through the protocol so that no
// test-driver script runs in the page, and again as soon as a MutationObserver on the list has
// seen the new cards. It runs at 1× and at 4× CPU throttling (a mid-range phone). Budget: the
// median at 4× within 16 ms (one frame); exits with 1 when it is over.
import {
  buildKey,
  cachedWebBuild,
  launch,
  median,
  percentile,
  phonePage,
  printBench,
  range,
  settle,
} from '../tools/lib/bench.mjs';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import path from 'node:path';
import { DEMO_PROJECT_ID, startEmulator } from '../tools/lib/emulator.mjs';
import { clearAll, writeDocuments } from '../tools/lib/firestore-rest.mjs';
import { ROOT, run as runCommand, serveStatic } from '../tools/lib/web.mjs';
import { mulberry32 } from '../tools/lib/random.mjs';

const RECORDS = 2000;
// Taps of each kind at each rate; `--trials=N` takes more for a steadier median.
const TRIALS = Number(process.argv.find((a) => a.startsWith('--trials='))?.slice(9) ?? 8);
const BUDGET_MS = 16;
const PROFILE = process.argv.includes('--profile');
// How long the profile of a tap goes on after the measured span, for the work that follows.
const PROFILE_TAIL_MS = 100;
/** @type {Array<() => Promise<unknown>>} */
const cleanups = [];
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').CDPSession} CDPSession */
/** @typedef {{ x: number, y: number }} Point */
/** @typedef {Window & { __listChanged?: Promise<number> }} BenchWindow */

const COUNTRIES = ['England', 'Spain', 'Italy', 'Germany', 'France', 'Brazil', 'Japan', 'Wales'];

/** @param {number} count */
function statistics(count) {
  const random = mulberry32(7);
  /**
   * @param {number} x
   * @param {number} step
   */
  const round = (x, step) => Math.round(x / step) * step;
  const start = Math.floor(Date.now() / 1000) + 3600;
  return Array.from({ length: count }, (_, i) => {
    /** @type {Record<string, unknown>} */
    const data = {
      home_name: `Home Team ${i}`,
      away_name: `Away Team ${i}`,
      date_unix: start + i * 300,
      home_image: '',
      away_image: '',
      avg_potential: round(0.5 + random() * 4, 0.01),
      corners_potential: round(6 + random() * 8, 0.05),
      cards_potential: round(1 + random() * 6, 0.05),
    };
    if (i % 25 !== 0) {
      data.competition_name = `League ${i % 40}`;
      data.competition_country = COUNTRIES[i % COUNTRIES.length];
    }
    return { collection: 'statistics', id: `bench${String(i).padStart(4, '0')}`, data };
  });
}

async function environment() {
  if (process.env.FIRESTORE_EMULATOR_HOST && process.env.CORVANA_WEB_URL) {
    return { host: process.env.FIRESTORE_EMULATOR_HOST, url: process.env.CORVANA_WEB_URL };
  }
  const emulator = await startEmulator({ quiet: true });
  cleanups.push(emulator.stop);
  const host = `${emulator.host}:${emulator.port}`;
  const dir = PROFILE
    ? await mappedWebBuild(host)
    : await cachedWebBuild({ emulatorHost: host, log: (line) => console.log(line) });
  const web = await serveStatic(dir);
  cleanups.push(web.close);
  return { host, url: web.url };
}

/**
 * A production build as the cached one is, with source maps beside its bundles (for --profile
 * only: the measured build stays the cached one).
 * @param {string} emulatorHost
 */
async function mappedWebBuild(emulatorHost) {
  const outDir = path.join(ROOT, 'tmp', 'bench-builds', 'stats-profile');
  profileMaps.dir = outDir;
  const key = buildKey({ emulatorHost, sourceMaps: true });
  const marker = path.join(outDir, '.complete');
  if (existsSync(marker) && readFileSync(marker, 'utf8') === key) return outDir;
  console.log(`web build with source maps for ${emulatorHost} …`);
  rmSync(outDir, { recursive: true, force: true });
  await runCommand(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps', '--clear'],
    {
      quiet: true,
      // Metro's cached transforms hold the values inlined into them: a cache of its own, cleared.
      env: {
        TMPDIR: path.join(ROOT, 'tmp', 'bench-profile-metro-cache'),
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: DEMO_PROJECT_ID,
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulatorHost,
      },
    },
  );
  writeFileSync(marker, key);
  return outDir;
}

/** @type {{ dir: string | null, byUrl: Map<string, SourceMap | null> }} */
const profileMaps = { dir: null, byUrl: new Map() };

/** @param {string} url */
function sourceMapOf(url) {
  if (profileMaps.byUrl.has(url)) return profileMaps.byUrl.get(url) ?? null;
  /** @type {SourceMap | null} */
  let map = null;
  try {
    const file = profileMaps.dir && path.join(profileMaps.dir, new URL(url).pathname + '.map');
    if (file && existsSync(file)) map = new SourceMap(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    map = null;
  }
  profileMaps.byUrl.set(url, map);
  return map;
}

/** A source path shortened to its package (and file) or its place in the app. */
function shortSource(/** @type {string} */ source) {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) return source.slice(at + 'node_modules/'.length);
  const src = source.lastIndexOf('/src/');
  return src >= 0 ? source.slice(src + 1) : source;
}

/** @typedef {{ functionName: string, url: string, lineNumber: number, columnNumber: number }} CallFrame */
/** @typedef {{ id: number, callFrame: CallFrame, children?: number[] }} ProfileNode */
/** @typedef {{ nodes: ProfileNode[], startTime: number, samples: number[], timeDeltas: number[] }} CpuProfile */
/**
 * @typedef {{ fn: Map<string, number>, file: Map<string, number>, phase: Map<string, number>, total: number }} SelfTimes
 */

/** @returns {SelfTimes} */
const noSelfTimes = () => ({ fn: new Map(), file: new Map(), phase: new Map(), total: 0 });

// React's phases, by the functions of react-dom that run them.
/** @type {Record<string, string>} */
const REACT_PHASES = {
  workLoopSync: 'React render',
  workLoopConcurrentByScheduler: 'React render',
  renderRootSync: 'React render',
  renderRootConcurrent: 'React render',
  commitRoot: 'React commit',
  flushMutationEffects: 'React commit (DOM writes)',
  flushLayoutEffects: 'React commit (layout effects)',
  flushPassiveEffects: 'React passive effects',
  flushSpawnedWork: 'React passive effects',
};

/**
 * What a sample's stack was doing: the innermost React phase, else the database client, else
 * event handling, else the function that the task started in.
 * @param {ProfileNode} node
 * @param {Map<number, ProfileNode>} parents
 */
function phaseOf(node, parents) {
  /** @type {ProfileNode | undefined} */
  let at = node;
  let firebase = false;
  let event = false;
  let entry = '';
  while (at) {
    const { fn, file } = frameNames(at.callFrame);
    const name = fn.split(' ')[0];
    if (REACT_PHASES[name] && file.startsWith('react-dom/')) return REACT_PHASES[name];
    if (file.startsWith('@firebase/')) firebase = true;
    if (name === 'dispatchEvent' || name === 'dispatchDiscreteEvent') event = true;
    if (at.callFrame.functionName !== '(root)') entry = fn;
    at = parents.get(at.id);
  }
  if (firebase) return 'database client';
  if (event) return 'event handling (outside render and commit)';
  return `task started in ${entry}`;
}

/** @param {CallFrame} frame */
function frameNames(frame) {
  if (!frame.url) return { fn: frame.functionName || '(anonymous)', file: frame.functionName };
  const map = sourceMapOf(frame.url);
  const entry = map?.findEntry(frame.lineNumber, frame.columnNumber);
  if (!entry || !('originalSource' in entry) || !entry.originalSource) {
    const where = `${path.basename(frame.url)}:${frame.lineNumber + 1}`;
    return { fn: `${frame.functionName || '(anonymous)'} ${where}`, file: where };
  }
  const file = shortSource(entry.originalSource);
  // Node's entries carry the original name too, which its types leave out.
  const original = /** @type {{ name?: string }} */ (entry).name;
  const name = original || frame.functionName || '(anonymous)';
  return { fn: `${name} ${file}:${entry.originalLine + 1}`, file };
}

/**
 * Adds the profile's self time (ms) by phase, function and file to `buckets`: a sample at or
 * before `ends[i]` (timeTicks, µs) and after `ends[i - 1]` to `buckets[i]`, any later one to the
 * last bucket.
 * @param {CpuProfile} profile
 * @param {number[]} ends
 * @param {SelfTimes[]} buckets
 */
function addSelfTimes(profile, ends, buckets) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  /** @type {Map<number, ProfileNode>} */
  const parents = new Map();
  for (const node of profile.nodes) {
    for (const child of node.children ?? []) parents.set(child, node);
  }
  /** @type {Map<number, string>} */
  const phases = new Map();
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i];
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const node = nodes.get(profile.samples[i]);
    if (!node || node.callFrame.functionName === '(idle)') continue;
    const names = frameNames(node.callFrame);
    let bucket = ends.findIndex((end) => at <= end);
    if (bucket < 0) bucket = buckets.length - 1;
    const into = buckets[bucket];
    into.total += ms;
    into.fn.set(names.fn, (into.fn.get(names.fn) ?? 0) + ms);
    into.file.set(names.file, (into.file.get(names.file) ?? 0) + ms);
    let phase = phases.get(node.id);
    if (phase === undefined) {
      phase = node.callFrame.url ? phaseOf(node, parents) : names.fn;
      phases.set(node.id, phase);
    }
    into.phase.set(phase, (into.phase.get(phase) ?? 0) + ms);
  }
}

/**
 * @param {string} title
 * @param {SelfTimes} times
 * @param {number} taps
 */
function printSelfTimes(title, times, taps) {
  /** @param {Map<string, number>} map @param {number} count */
  const top = (map, count) =>
    [...map.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([name, ms]) => `  ${(ms / taps).toFixed(2).padStart(7)} ms  ${name}`)
      .join('\n');
  console.log(`\n${title}: ${(times.total / taps).toFixed(1)} ms a tap (self time, mean)`);
  console.log(' by phase:');
  console.log(top(times.phase, 15));
  console.log(' by file:');
  console.log(top(times.file, 25));
  console.log(' by function:');
  console.log(top(times.fn, 40));
}

/**
 * @param {import('playwright-core').Locator} locator
 * @returns {Promise<Point>}
 */
async function centre(locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('control not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Taps at a point through the protocol: no driver script runs in the page.
 * @param {CDPSession} cdp
 * @param {Point} point
 */
async function tap(cdp, { x, y }) {
  const base = { x, y, button: /** @type {const} */ ('left'), clickCount: 1 };

  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...base });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...base });
}

/**
 * The renderer's script time so far (s) and the moment of the reading (timeTicks, s).
 * @param {CDPSession} cdp
 */
async function scriptSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  /** @param {string} name */
  const value = (name) =>
    /** @type {{ value: number }} */ (metrics.find((m) => m.name === name)).value;
  return {
    script: value('ScriptDuration'),
    at: value('Timestamp'),
    navigationStart: value('NavigationStart'),
  };
}

const PROFILE_PARTS = ['tap to the list change', 'list change to the reading', 'after the reading'];
/** @type {Record<string, { parts: SelfTimes[], taps: number }>} */
const profiles = {};

/**
 * Script time (ms) from a tap at `point` to the list's first change after it; with --profile,
 * the tap's CPU profile is added to those of `profileAs`.
 * @param {Page} page
 * @param {CDPSession} cdp
 * @param {Point} point
 * @param {string | null} profileAs
 */
async function measureTap(page, cdp, point, profileAs) {
  // Let entrance animations and the chips' transitions of the previous step finish (at most the
  // 900 ms they take at 4× throttling).
  await settle(page, { quietMs: 300, maxMs: 900 });
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid="stats-list"]');
    /** @type {BenchWindow} */ (window).__listChanged = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        observer.disconnect();
        resolve(performance.now());
      });
      observer.observe(/** @type {Element} */ (list), {
        childList: true,
        subtree: true,
        characterData: true,
      });
    });
  });
  if (profileAs) await cdp.send('Profiler.start');
  const before = await scriptSeconds(cdp);
  await tap(cdp, point);
  const changedAt = await page.evaluate(() => /** @type {BenchWindow} */ (window).__listChanged);
  const after = await scriptSeconds(cdp);
  if (profileAs) {
    await page.waitForTimeout(PROFILE_TAIL_MS);
    const { profile } = await cdp.send('Profiler.stop');
    const into = (profiles[profileAs] ??= {
      parts: PROFILE_PARTS.map(noSelfTimes),
      taps: 0,
    });
    // The page's clock starts at its navigation, in the renderer's ticks.
    const changed = after.navigationStart * 1e6 + /** @type {number} */ (changedAt) * 1000;
    addSelfTimes(/** @type {CpuProfile} */ (profile), [changed, after.at * 1e6], into.parts);
    into.taps++;
  }
  return (after.script - before.script) * 1000;
}

/** @param {Page} page */
async function firstHome(page) {
  return page.getByTestId('stats-card-home').first().innerText();
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {number} rate
 */
async function run(browser, url, rate) {
  const { context, page, cdp } = await phonePage(browser, { rate });
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  }
  const profileAs = (/** @type {string} */ kind) => (PROFILE ? `${kind}, CPU ${rate}×` : null);
  await page.goto(`${url}/stats`);
  await page.getByTestId('stats-card').first().waitFor({ timeout: 60_000 });
  /** @type {Record<string, Point>} */
  const chips = {};
  for (const label of ['Time', 'Goals', 'Corners', 'Cards']) {
    chips[label] = await centre(page.getByRole('tab', { name: `Sort by ${label}` }));
  }

  const sort = [];
  const order = ['Goals', 'Corners', 'Cards', 'Time'];
  for (let i = 0; i < TRIALS; i++) {
    const label = order[i % order.length];
    const previous = await firstHome(page);
    sort.push(await measureTap(page, cdp, chips[label], profileAs('sort chip')));
    if (label !== 'Time' && (await firstHome(page)) === previous) {
      throw new Error(`the list did not change after "${label}"`);
    }
  }

  const competition = [];
  const labels = ['League 7 (Wales)', 'League 12 (France)', 'All Competitions'];
  for (let i = 0; i < TRIALS; i++) {
    await page.getByTestId('competition-selector').click();
    const row = page.getByRole('radio', { name: labels[i % labels.length], exact: true });
    await row.waitFor();
    await page.waitForTimeout(400); // the sheet's slide-in
    await row.scrollIntoViewIfNeeded();
    competition.push(await measureTap(page, cdp, await centre(row), profileAs('competition row')));
  }
  await context.close();
  return { sort, competition };
}

async function main() {
  const { host, url } = await environment();
  await clearAll(host);
  await writeDocuments(host, statistics(RECORDS));

  const browser = await launch();
  cleanups.push(() => browser.close());
  /** @type {Record<number, { sort: number[], competition: number[] }>} */
  const results = {};
  for (const rate of [1, 4]) results[rate] = await run(browser, url, rate);

  if (process.env.BENCH_VERBOSE) console.log(JSON.stringify(results));
  /** @type {import('../tools/lib/bench.mjs').BenchRow[]} */
  const rows = [];
  for (const rate of [1, 4]) {
    for (const [kind, label] of /** @type {['sort' | 'competition', string][]} */ ([
      ['sort', 'sort chip'],
      ['competition', 'competition row'],
    ])) {
      const values = results[rate][kind];
      const value = Math.round(median(values) * 10) / 10;
      rows.push({
        metric: `${label} → new list, script time, CPU ${rate}×, median`,
        value,
        unit: 'ms',
        ...(rate === 4 ? { target: `≤ ${BUDGET_MS}`, ok: value <= BUDGET_MS } : {}),
        note: `${range(values, 1)} ms, p95 ${percentile(values, 95).toFixed(1)} ms`,
      });
    }
  }
  printBench(
    `Long lists: sort or filter change (${RECORDS.toLocaleString('en')} statistics)`,
    rows,
  );
  for (const [name, { parts, taps }] of Object.entries(profiles)) {
    parts.forEach((part, i) => printSelfTimes(`${name}, ${PROFILE_PARTS[i]}`, part, taps));
  }
  const worst = Math.max(median(results[4].sort), median(results[4].competition));
  await clearAll(host);
  return worst <= BUDGET_MS;
}

main()
  .then(async (ok) => {
    for (const fn of cleanups.reverse()) await fn();
    process.exit(ok ? 0 : 1);
  })
  .catch(async (error) => {
    console.error(error);
    for (const fn of cleanups.reverse()) await fn().catch(() => {});
    process.exit(1);
  });
