// Benchmark of the app in chromium at a phone's size with 4× CPU throttling, against the web
// build and the local emulator:
//   live       a tip changed in the emulator until its new text is on screen, against a bare SDK
//              page (the SDK's browser build alone, same query, same throttling) that sees the
//              same write; measured first, while the emulator has served few listeners
//   start-up   navigation → first tip card drawn, against a blank Expo Router app's first
//              contentful paint (built here from this project's node_modules): loads of the two
//              interleaved, the order turned round every round, cold on loopback and on slow 4G,
//              and a repeat visit (HTTP and persistent Firestore cache warm)
//   bytes      JavaScript, fonts and images transferred before the first tip card (gzipped), and
//              the font variants loaded that the first screen does not draw
//   lists      the longest main-thread task and the share of dropped frames while scrolling 500
//              tips and 2,000 statistics, and whether the last of 5,000 tips can be reached
//   faults     the longest task while a storm of writes hits the tips, and the time until 200
//              good tips among 200 malformed ones are listed
//   memory     JS heap with 2,000 statistics loaded and after 10 accumulators, and its growth over
//              10 more
// Figures are medians, with the range beside them. Prints one BENCH line per group for
// `npm run bench` (tools/bench.mjs), which gathers every script's figures into one table.
//
//   node bench/app.bench.mjs [--runs=3] [--rounds=7] [--slow-rounds=5] [--writes=30]
//                            [--only=live,startup,lists,faults,memory] [--profile]
//   FIRESTORE_EMULATOR_HOST=… CORVANA_WEB_URL=… node bench/app.bench.mjs
//                              reuses a running emulator and a production build served for it
// --profile prints where the time went instead of figures: for live, the parts of each write;
// for lists, the longest tasks of each scroll and what ran inside them; for start-up, the main
// thread's tasks of the app's repeat visits.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { register } from 'node:module';
import { performance } from 'node:perf_hooks';

import {
  applyNetwork,
  BASELINE_DIR,
  benchPort,
  buildBaseline,
  cachedWebBuild,
  launch,
  localMidnight,
  median,
  midDayZone,
  NETWORKS,
  percentile,
  phonePage,
  printBench,
  printPhase,
  printQuietDone,
  range,
  settle,
  withMainThreadTasks,
} from '../tools/lib/bench.mjs';
import { startEmulator } from '../tools/lib/emulator.mjs';
import {
  clearAll,
  deleteDocument,
  writeDocument,
  writeDocuments,
} from '../tools/lib/firestore-rest.mjs';
import { ROOT, serveStatic } from '../tools/lib/web.mjs';
import { mulberry32 } from '../tools/lib/random.mjs';

process.chdir(ROOT);
register('./ts-loader.mjs', import.meta.url);
const { openSdkPage, serveSdkPage } = await import('../tests/e2e/emulator-sdk-page.ts');
const { START_UP_MARK_PREFIX } = await import('../src/keelson/start_up_marks.ts');

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').CDPSession} CDPSession */
/** @typedef {import('../tools/lib/bench.mjs').BenchRow} BenchRow */
/** @typedef {import('../tools/lib/bench.mjs').TraceEvent} TraceEvent */
/** @typedef {{ host: string, url: string, sdkUrl: string | null, baselineUrl: string | null }} Env */
/** @typedef {{ js: number, fonts: number, images: number, other: number, fontFiles: string[] }} Bytes */
/** @typedef {{ loaded: string[], drawn: string[] }} Fonts */
/** @typedef {{ x: number, y: number, width: number, height: number }} Box */

/**
 * @template {string | number} T
 * @param {string} name
 * @param {T} fallback
 * @returns {string | T}
 */
const arg = (name, fallback) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
const RUNS = Number(arg('runs', process.env.BENCH_RUNS || 3));
const ROUNDS = Number(arg('rounds', 7));
const SLOW_ROUNDS = Number(arg('slow-rounds', 5));
const WRITES = Number(arg('writes', 30));
// Traces the app's page during the live updates and prints where each write's time goes; the
// figures of such a run are not reported (tracing slows the page).
const PROFILE = process.argv.includes('--profile');
const ONLY = new Set(arg('only', 'live,startup,lists,faults,memory').split(','));
const RATE = 4;
const ZONE = midDayZone(4);
const NOW = Math.floor(Date.now() / 1000);
/** @type {Array<() => Promise<unknown>>} */
const cleanups = [];
/** @param {string} text */
const log = (text) => console.log(`[app] ${text}`);
/**
 * The last of `values` (there is one by then).
 * @param {number[]} values
 */
const latest = (values) => /** @type {number} */ (values.at(-1));
/**
 * Runs `fn` and logs how long it took, so that a slow run shows where its time went.
 * @template T
 * @param {string} label
 * @param {() => Promise<T>} fn
 * @returns {Promise<T>}
 */
async function timed(label, fn) {
  const started = performance.now();
  try {
    return await fn();
  } finally {
    log(`${label}: ${((performance.now() - started) / 1000).toFixed(1)} s`);
  }
}

/**
 * Runs one part of the benchmark, and tells `npm run bench` how long it took.
 * @template T
 * @param {string} label
 * @param {() => Promise<T>} fn
 * @returns {Promise<T>}
 */
async function part(label, fn) {
  const started = performance.now();
  try {
    return await timed(label, fn);
  } finally {
    printPhase(label, (performance.now() - started) / 1000);
  }
}

// ---------------------------------------------------------------------------------------------
// Data
// ---------------------------------------------------------------------------------------------

const PLACES = [
  ['England', 'GB', 'Premier League'],
  ['Spain', 'ES', 'La Liga'],
  ['Italy', 'IT', 'Serie A'],
  ['Germany', 'DE', 'Bundesliga'],
  ['France', 'FR', 'Ligue 1'],
  ['Brazil', 'BR', 'Série A'],
];
const BETS = ['Over 2.5 Goals', 'BTTS', 'Over 1.5 Goals', 'Under 3.5 Goals', 'Home Win'];
/** @param {number} x */
const round2 = (x) => Math.round(x * 100) / 100;
/**
 * @param {string} prefix
 * @param {number} i
 */
const id4 = (prefix, i) => `${prefix}${String(i).padStart(4, '0')}`;

/**
 * `today` tips from ten minutes from now, `spacing` seconds apart, and `tomorrow` more.
 * @param {number} today
 * @param {number} spacing
 * @param {number} [tomorrow]
 */
function tips(today, spacing, tomorrow = 0) {
  const random = mulberry32(11);
  const nextMidnight = localMidnight(ZONE, Date.now(), 1);
  /**
   * @param {number} i
   * @param {number} unixTime
   */
  const tip = (i, unixTime) => {
    const [country, iso, league] = PLACES[i % PLACES.length];
    return {
      collection: 'tips',
      id: id4('tip', i),
      data: {
        home_team: `Home Team ${i}`,
        away_team: `Away Team ${i}`,
        country,
        country_iso: iso,
        league,
        bet_type: BETS[i % BETS.length],
        odds: { $double: round2(1.2 + random() * 3) },
        potential_percentage: { $double: Math.round(400 + random() * 550) / 10 },
        full_game_name: `Home Team ${i} vs Away Team ${i}`,
        unix_time: unixTime,
      },
    };
  };
  // All of "today" must fall before the local midnight, or the last of them would be listed
  // under "Tomorrow" and could never be reached on the "Today" list.
  const lastToday = NOW + 600 + (today - 1) * spacing;
  if (today > 0 && lastToday >= nextMidnight) {
    throw new Error(`${today} tips ${spacing} s apart run past midnight in ${ZONE}`);
  }
  const docs = Array.from({ length: today }, (_, i) => tip(i, NOW + 600 + i * spacing));
  for (let j = 0; j < tomorrow; j++) docs.push(tip(today + j, nextMidnight + 3600 + j * 600));
  return docs;
}

// Markets of the accumulator's bet-type table, with chances around every risk level's minimum.
/** @type {[string, string, number, number, number, number][]} */
const MARKETS = [
  ['o05_potential', 'odds_ft_over05', 88, 99, 1.02, 1.15],
  ['o15_potential', 'odds_ft_over15', 65, 92, 1.15, 1.6],
  ['btts_potential', 'odds_btts_yes', 40, 80, 1.5, 2.4],
  ['o25_potential', 'odds_ft_over25', 35, 75, 1.6, 2.8],
  ['u35_potential', 'odds_ft_under35', 45, 85, 1.2, 1.9],
  ['corners_o85_potential', 'odds_corners_over_85', 40, 85, 1.4, 2.2],
];

/**
 * Upcoming matches, two minutes apart from an hour from now, each with a few markets.
 * @param {number} count
 */
function statistics(count) {
  const random = mulberry32(23);
  return Array.from({ length: count }, (_, i) => {
    const [country, , league] = PLACES[i % PLACES.length];
    /** @type {Record<string, unknown>} */
    const data = {
      home_name: `Home Club ${i}`,
      away_name: `Away Club ${i}`,
      date_unix: NOW + 3600 + i * 120,
      competition_name: `${league} ${i % 7}`,
      competition_country: country,
      home_image: '',
      away_image: '',
      avg_potential: { $double: round2(0.5 + random() * 4) },
      corners_potential: { $double: round2(6 + random() * 8) },
      cards_potential: { $double: round2(1 + random() * 6) },
    };
    for (const [pField, oField, lo, hi, oLo, oHi] of MARKETS) {
      data[pField] = Math.floor(lo + random() * (hi - lo));
      data[oField] = { $double: round2(oLo + random() * (oHi - oLo)) };
    }
    return { collection: 'statistics', id: id4('match', i), data };
  });
}

const DAY = () => [...tips(20, 300, 10), ...statistics(60)];
const LONG = () => [...tips(500, 15), ...statistics(2000)];

// ---------------------------------------------------------------------------------------------
// Environment
// ---------------------------------------------------------------------------------------------

/** @returns {Promise<Env>} */
async function environment() {
  let host = process.env.FIRESTORE_EMULATOR_HOST;
  let url = process.env.CORVANA_WEB_URL;
  // Built once per Expo version, and meanwhile the app's build when there is one to make.
  const baseline = ONLY.has('startup')
    ? (process.env.CORVANA_BASELINE_DIR ?? buildBaseline(BASELINE_DIR))
    : null;
  if (!host || !url) {
    const port = await benchPort();
    host = `127.0.0.1:${port}`;
    const [, dir] = await Promise.all([
      startEmulator({ port, quiet: true }).then((emulator) => cleanups.push(emulator.stop)),
      cachedWebBuild({ emulatorHost: host, log }),
    ]);
    const web = await serveStatic(dir);
    cleanups.push(web.close);
    url = web.url;
  }
  /** @type {Env} */
  const env = { host, url, sdkUrl: null, baselineUrl: null };
  if (ONLY.has('live')) {
    const site = await serveSdkPage();
    cleanups.push(site.close);
    env.sdkUrl = site.url;
  }
  if (baseline !== null) {
    const web = await serveStatic(await baseline);
    cleanups.push(web.close);
    env.baselineUrl = web.url;
  }
  return env;
}

// The table's order, whatever order the parts are measured in.
const SECTIONS = ['live', 'startup', 'faults', 'memory', 'lists'];
/** @type {{ section: string, name: string, rows: BenchRow[] }[]} */
const reports = [];

/**
 * Keeps a group of figures for the end, where they are printed in the table's order.
 * @param {string} section
 * @param {string} name
 * @param {BenchRow[]} rows
 */
function report(section, name, rows) {
  reports.push({ section, name, rows });
}

function printReports() {
  const rank = (/** @type {{ section: string }} */ r) => SECTIONS.indexOf(r.section);
  // A stable sort: the groups of one part keep their order.
  for (const { name, rows } of [...reports].sort((a, b) => rank(a) - rank(b))) {
    printBench(name, rows);
  }
}

/** The documents last written by `seed`, while nothing else has written since. */
let seeded = /** @type {string | null} */ (null);

/**
 * Clears the database and writes `docs`, unless the same set (by `name`) is there already.
 * @param {string} host
 * @param {{ collection: string, id: string, data: Record<string, unknown> }[]} docs
 * @param {{ name?: string }} [options]  a name for a set that nothing writes to once seeded
 */
async function seed(host, docs, { name } = {}) {
  if (name && seeded === name) return;
  await timed(`seeding ${docs.length} documents`, async () => {
    seeded = null;
    await clearAll(host);
    await writeDocuments(host, docs);
  });
  seeded = name ?? null;
}

/** @param {Browser} browser */
const phone = (browser) => phonePage(browser, { rate: RATE, timezoneId: ZONE });

/**
 * A phone page at `url` once `testId` is shown and the page has settled (the list's remaining
 * cards built, entrance animations over, fonts in): quiet for half a second, rather than a fixed
 * wait that is too long for a small page and may be too short for a large one.
 *
 * The CPU is slowed `rate` times, RATE unless a figure does not count time: a heap's size after
 * garbage collection is the same on a fast phone, which gets there in a third of the time. A
 * figure that counts time loads at RATE× too, not at full speed first: in trials, scrolling after
 * a fast load dropped a few per cent fewer frames (within the machine's noise, but a figure that
 * counts time is not to move for it).
 * @param {Browser} browser
 * @param {string} url
 * @param {string} testId
 * @param {{ rate?: number }} [options]
 */
async function loadedPhone(browser, url, testId, { rate = RATE } = {}) {
  const phone = await phonePage(browser, { rate, timezoneId: ZONE });
  await phone.page.goto(url);
  await phone.page.getByTestId(testId).first().waitFor({ timeout: 120_000 });
  await phone.page.evaluate(() => document.fonts.ready.then(() => undefined));
  await settle(phone.page, { quietMs: 500, maxMs: 5000 });
  return phone;
}

// ---------------------------------------------------------------------------------------------
// Start-up and bytes
// ---------------------------------------------------------------------------------------------

/**
 * Init script: paint timings, and for the first element that `find` returns, the time it was
 * put into the document, its element-timing render time (set before its first paint) and, as a
 * fallback, the frame after it.
 * @param {string} find
 */
const marks = (find) => `
  window.__marks = {};
  // Promises the driver awaits with one evaluation each: polling from the driver would load its
  // own script into the page (a task of about 50 ms at 4×) in the middle of the start-up measured.
  let painted;
  window.__contentfulPaint = new Promise((resolve) => (painted = resolve));
  let done;
  window.__drawn = new Promise((resolve) => (done = resolve));
  const finish = () => {
    if (window.__marks.nextFrame !== undefined && (window.__marks.rendered || window.__marks.transparent)) {
      done();
    }
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__marks[e.name] = e.startTime;
    if (window.__marks['first-contentful-paint'] !== undefined) painted();
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__marks.rendered = e.renderTime || e.loadTime;
    finish();
  }).observe({ type: 'element', buffered: true });
  const watch = new MutationObserver(() => {
    const node = (${find})();
    if (!node) return;
    watch.disconnect();
    window.__marks.inserted = performance.now();
    node.setAttribute('elementtiming', 'bench-target');
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__marks.nextFrame = performance.now();
        // Drawn fully transparent (a fade-in's start): no render time will be reported for it.
        for (let el = node; el; el = el.parentElement) {
          if (getComputedStyle(el).opacity === '0') window.__marks.transparent = true;
        }
        finish();
        // The render time follows the target's first paint within a few frames, or never comes
        // (text first painted under a transparent ancestor, as a fade-in draws it, is not
        // reported later).
        setTimeout(done, 1000);
      };
      channel.port2.postMessage(0);
    });
  });
  watch.observe(document, { childList: true, subtree: true });
`;

const FIRST_TIP = `() => document.querySelector('[data-testid="tip-home-team"]')`;
const BASELINE_TEXT = `() => Array.from(document.querySelectorAll('div, span')).find(
  (n) => n.childElementCount === 0 && n.textContent === 'Baseline')`;

/**
 * When the target was drawn (page ms since navigation): its render time, else the next frame.
 * @param {Page} page
 */
async function drawnAt(page) {
  await withTimeout(page.evaluate('window.__drawn'), 120_000, 'the first tip card');
  const m = await page.evaluate('window.__marks');
  return { at: m.rendered ?? m.nextFrame, fcp: m['first-contentful-paint'] ?? null, marks: m };
}

/**
 * @template T
 * @param {Promise<T>} promise
 * @param {number} ms
 * @param {string} what
 * @returns {Promise<T>}
 */
function withTimeout(promise, ms, what) {
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no ${what} after ${ms} ms`)), ms);
  });
  return /** @type {Promise<T>} */ (Promise.race([promise, late])).finally(() =>
    clearTimeout(timer),
  );
}

/** @type {[RegExp, 'js' | 'fonts' | 'images'][]} */
const CATEGORY = [
  [/\.m?js$/, 'js'],
  [/\.(ttf|otf|woff2?)$/, 'fonts'],
  [/\.(png|jpe?g|gif|webp|svg|ico)$/, 'images'],
];

/**
 * Gzipped body bytes per kind of every response that ended before `t`.
 * @param {Page} page
 * @param {number} t
 */
async function bytesBefore(page, t) {
  const entries = await page.evaluate(`performance.getEntriesByType('navigation')
    .concat(performance.getEntriesByType('resource'))
    .filter((e) => e.responseEnd <= ${t})
    .map((e) => ({ name: e.name, size: e.encodedBodySize }))`);
  /** @type {Bytes} */
  const totals = { js: 0, fonts: 0, images: 0, other: 0, fontFiles: [] };
  for (const e of entries) {
    const file = new URL(e.name).pathname;
    const kind = CATEGORY.find(([re]) => re.test(file))?.[1] ?? 'other';
    totals[kind] += e.size;
    if (kind === 'fonts') totals.fontFiles.push(path.basename(file));
  }
  return totals;
}

/** Font families loaded in the page, and those that visible text on screen is drawn in. */
const FONTS = `(() => {
  const unquote = (f) => f.trim().replace(/^["']|["']$/g, '');
  const loaded = [...new Set([...document.fonts].filter((f) => f.status === 'loaded').map((f) => unquote(f.family)))];
  const drawn = new Set();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (!n.textContent.trim()) continue;
    const el = n.parentElement;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
    const s = getComputedStyle(el);
    if (s.visibility === 'hidden' || s.display === 'none') continue;
    drawn.add(unquote(s.fontFamily.split(',')[0]));
  }
  return { loaded, drawn: [...drawn] };
})()`;

/**
 * One page load of the app or of the baseline: when its target was drawn, and what it cost.
 * @param {Browser} browser
 * @param {Env} env
 * @param {string} which  app or baseline
 * @param {(typeof NETWORKS)[keyof typeof NETWORKS]} network
 * @param {{ repeat?: boolean, measure?: boolean }} [options]
 */
async function load(browser, env, which, network, { repeat = false, measure = false } = {}) {
  const { context, page, cdp } = await phone(browser);
  await applyNetwork(cdp, network);
  const app = which === 'app';
  await page.addInitScript(marks(app ? FIRST_TIP : BASELINE_TEXT));
  const url = `${app ? env.url : env.baselineUrl}/`;
  const time = async () => {
    const drawn = await drawnAt(page);
    if (app) return drawn;
    // The baseline's figure is its first contentful paint.
    await withTimeout(page.evaluate('window.__contentfulPaint'), 10_000, 'paint').catch(
      () => undefined,
    );
    const fcp = await page.evaluate('window.__marks["first-contentful-paint"]');
    return { ...drawn, at: fcp ?? drawn.at };
  };
  await page.goto(url);
  const cold = await time();
  const drawn = Date.now();
  /** @type {{ cold: number, repeat: number | null, bytes: Bytes | null, fonts: Fonts | null }} */
  const result = { cold: cold.at, repeat: null, bytes: null, fonts: null };
  if (measure) {
    result.bytes = await bytesBefore(page, cold.at);
    // The first screen once its entrance animations are over.
    await page.waitForTimeout(1500);
    result.fonts = await page.evaluate(FONTS);
  }
  if (repeat) {
    // Long enough for the persistent cache to hold the lists: 1.5 s after the first drawing,
    // for the app and the blank app alike (the fonts' wait above counts).
    await page.waitForTimeout(Math.max(0, drawn + 1500 - Date.now()));
    await page.goto(url);
    result.repeat = (await time()).at;
  }
  await context.close();
  return result;
}

/**
 * With --profile: a trace of the app's repeat visits, printed as the moments of start-up the page
 * marks and the main thread's tasks from the navigation to the frame after the first tip card,
 * each with what ran inside it; then the moments' medians.
 * @param {Browser} browser
 * @param {Env} env
 */
async function profileStartUp(browser, env) {
  await seed(env.host, DAY());
  /** @type {Record<string, number[]>} */
  const phases = {};
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await phone(browser);
    await page.addInitScript(marks(FIRST_TIP));
    await page.goto(`${env.url}/`);
    await drawnAt(page);
    await page.waitForTimeout(1500);
    // CORVANA_PROFILE_OUT=/path/name also keeps each trace, with the JS samples, as name-N.json.
    const out = process.env.CORVANA_PROFILE_OUT;
    const categories = out ? [...TRACED, 'disabled-by-default-v8.cpu_profiler'] : TRACED;
    await browser.startTracing(page, { categories });
    await page.goto(`${env.url}/`);
    const drawn = await drawnAt(page);
    await page.waitForTimeout(300);
    const trace = await browser.stopTracing();
    if (out) writeFileSync(`${out}-${run + 1}.json`, trace);
    const { traceEvents } = JSON.parse(trace.toString());
    /** @type {[string, number][]} */
    const moments = await page.evaluate(START_UP_MOMENTS);
    await context.close();
    moments.push(['first card inserted', drawn.marks.inserted], ['first card drawn', drawn.at]);
    for (const [name, at] of moments) (phases[name] ??= []).push(at);
    log(
      `repeat visit ${run + 1}/${RUNS} (page clock): ` +
        `${moments.map(([name, at]) => `${name} ${round1(at)} ms`).join(', ')}; ` +
        'tasks ≥ 4 ms from the navigation:',
    );
    explainTimeline(traceEvents, drawn.at + 50);
  }
  log(
    `repeat visits, medians (page clock): ` +
      `${Object.entries(phases)
        .map(([name, at]) => `${name} ${round1(median(at))} ms`)
        .join(', ')}`,
  );
}

// The page's own moments of a visit: the end of DOMContentLoaded, then the app's start-up marks
// (src/keelson/start_up_marks.ts), in the order they came.
const START_UP_MOMENTS = `(() => {
  const navigation = performance.getEntriesByType('navigation')[0];
  const moments = [['DOMContentLoaded', navigation ? navigation.domContentLoadedEventEnd : NaN]];
  const prefix = ${JSON.stringify(START_UP_MARK_PREFIX)};
  for (const m of performance.getEntriesByType('mark')) {
    if (m.name.indexOf(prefix) === 0) moments.push([m.name.slice(prefix.length), m.startTime]);
  }
  return moments;
})()`;

/**
 * Prints the renderer main thread's tasks of at least 4 ms in order, for `spanMs` from the
 * navigation, each with its time and the events of at least 2 ms inside it.
 * @param {(TraceEvent & { ts: number, cat: string })[]} events
 * @param {number} spanMs
 */
function explainTimeline(events, spanMs) {
  const { mains, mine } = mainThreadEvents(events);
  const nav = events.find((e) => e.name === 'navigationStart' && mains.has(`${e.pid}:${e.tid}`));
  const origin = nav ? nav.ts : Math.min(...mine.map((e) => e.ts));
  const tasks = mine
    .filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= 4000)
    .filter((e) => e.ts >= origin - 200_000 && e.ts <= origin + spanMs * 1000)
    .sort((a, b) => a.ts - b.ts);
  let busy = 0;
  for (const t of tasks) {
    busy += (t.dur ?? 0) / 1000;
    const inside = insideTask(mine, t, 2000, 12);
    log(
      `  ${((t.ts - origin) / 1000).toFixed(0).padStart(6)} ms  ${((t.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  ${inside}`,
    );
  }
  log(`  (${tasks.length} tasks, ${busy.toFixed(0)} ms)`);
}

/**
 * The renderer main threads of a trace, and their complete events.
 * @param {(TraceEvent & { ts: number, cat: string })[]} events
 */
function mainThreadEvents(events) {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const mine = events.filter(
    (e) => mains.has(`${e.pid}:${e.tid}`) && e.ph === 'X' && e.dur !== undefined,
  );
  return { mains, mine };
}

/**
 * What ran inside task `t`, in order: the first `count` events of at least `minUs` µs, each with
 * its script, function or event type where the trace names one.
 * @param {(TraceEvent & { ts: number, cat: string })[]} mine
 * @param {TraceEvent & { ts: number }} t
 * @param {number} minUs
 * @param {number} count
 */
function insideTask(mine, t, minUs, count) {
  return mine
    .filter((e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0))
    .filter((e) => (e.dur ?? 0) >= minUs && !e.name.startsWith('ThreadController'))
    .sort((a, b) => a.ts - b.ts)
    .slice(0, count)
    .map((e) => {
      const what = e.args?.data?.url ?? e.args?.data?.functionName ?? e.args?.data?.type ?? '';
      const short = String(what).split('/').pop()?.slice(0, 40) ?? '';
      return `${e.name}${short ? `(${short})` : ''} ${((e.dur ?? 0) / 1000).toFixed(1)}`;
    })
    .join(', ');
}

/**
 * @param {Browser} browser
 * @param {Env} env
 */
async function startUp(browser, env) {
  await seed(env.host, DAY());
  /** @type {Record<string, number[]>} */
  const times = {};
  /**
   * @param {string} key
   * @param {number} value
   */
  const put = (key, value) => (times[key] ??= []).push(value);
  /** @type {Bytes[]} */
  const bytes = [];
  /** @type {Fonts | null} */
  let fonts = null;
  for (let round = 0; round < ROUNDS; round++) {
    // Turned round every round, so that neither side always runs second.
    const order = round % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
    for (const which of order) {
      const r = await timed(`start-up ${which} loopback`, () =>
        load(browser, env, which, NETWORKS.loopback, { repeat: true, measure: which === 'app' }),
      );
      put(`${which} cold`, r.cold);
      put(`${which} repeat`, /** @type {number} */ (r.repeat));
      if (r.bytes) bytes.push(r.bytes);
      fonts ??= r.fonts;
    }
    if (round < SLOW_ROUNDS) {
      for (const which of order) {
        const r = await timed(`start-up ${which} slow 4G`, () =>
          load(browser, env, which, NETWORKS['slow 4G']),
        );
        put(`${which} slow`, r.cold);
      }
    }
    log(
      `start-up round ${round + 1}/${ROUNDS}: app ${latest(times['app cold']).toFixed(0)} ms, ` +
        `baseline ${latest(times['baseline cold']).toFixed(0)} ms` +
        (round < SLOW_ROUNDS
          ? `; slow 4G ${latest(times['app slow']).toFixed(0)} / ${latest(times['baseline slow']).toFixed(0)} ms`
          : ''),
    );
  }
  /** @type {BenchRow[]} */
  const rows = [];
  for (const [label, key, target] of /** @type {[string, string, number][]} */ ([
    ['cold, loopback', 'cold', 2.0],
    ['cold, slow 4G', 'slow', 2.5],
    ['repeat visit, loopback', 'repeat', 1.5],
  ])) {
    const app = times[`app ${key}`];
    const baseline = times[`baseline ${key}`];
    const ratio = median(app) / median(baseline);
    rows.push(
      {
        metric: `${label}: app, first tip card drawn`,
        value: round1(median(app)),
        unit: 'ms',
        note: `${range(app)} ms, ${app.length} loads`,
      },
      {
        metric: `${label}: blank app, first contentful paint`,
        value: round1(median(baseline)),
        unit: 'ms',
        note: `${range(baseline)} ms, ${baseline.length} loads`,
      },
      {
        metric: `${label}: ratio`,
        value: round2(ratio),
        unit: '×',
        target: `≤ ${target.toFixed(1)}`,
        ok: ratio <= target,
      },
    );
  }
  report('startup', 'Start-up (navigation → first tip card, against a blank app)', rows);

  /** @param {'js' | 'fonts' | 'images' | 'other'} key */
  const kb = (key) => round1(median(bytes.map((b) => b[key])) / 1024);
  // The app's loads measure the fonts, and the first round has one.
  const seen = /** @type {Fonts} */ (fonts);
  const unused = seen.loaded.filter((f) => !seen.drawn.includes(f));
  report('startup', 'Bytes before the first tip card (gzipped)', [
    { metric: 'JavaScript', value: kb('js'), unit: 'KB', target: '≤ 500', ok: kb('js') <= 500 },
    {
      metric: 'fonts',
      value: kb('fonts'),
      unit: 'KB',
      target: '≤ 150',
      ok: kb('fonts') <= 150,
      note: `${bytes[0].fontFiles.length} files`,
    },
    { metric: 'images', value: kb('images'), unit: 'KB' },
    { metric: 'other (document, data)', value: kb('other'), unit: 'KB' },
    {
      metric: 'font variants loaded, not drawn on the first screen',
      value: unused.length ? unused.join(', ') : 'none',
      unit: '',
      target: 'none',
      ok: unused.length === 0,
      note: `loaded: ${seen.loaded.join(', ')}`,
    },
  ]);
}

// ---------------------------------------------------------------------------------------------
// Live update
// ---------------------------------------------------------------------------------------------

// Runs in the app's page: the time (on the common clock: time origin + now) of the frame after
// each marker text first shows as a tip's home team.
const SCREEN_WATCH = `(() => {
  window.__seen = {};
  const observer = new MutationObserver(() => {
    for (const n of document.querySelectorAll('[data-testid="tip-home-team"]')) {
      const marker = n.textContent;
      if (!marker.startsWith('Live update ') || window.__seen[marker] !== undefined) continue;
      window.__seen[marker] = null;
      requestAnimationFrame(() => {
        const c = new MessageChannel();
        c.port1.onmessage = () => (window.__seen[marker] = performance.timeOrigin + performance.now());
        c.port2.postMessage(0);
      });
    }
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;

// With --profile: each marker's first showing and the frame after it as user timing marks.
const PROFILE_MARKS = `(() => {
  const marked = new Set();
  new MutationObserver(() => {
    for (const n of document.querySelectorAll('[data-testid="tip-home-team"]')) {
      const marker = n.textContent;
      if (!marker.startsWith('Live update ') || marked.has(marker)) continue;
      marked.add(marker);
      performance.mark('mutated ' + marker);
      requestAnimationFrame(() => {
        const c = new MessageChannel();
        c.port1.onmessage = () => performance.mark('drawn ' + marker);
        c.port2.postMessage(0);
      });
    }
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;
const FRAME_WORK = [
  'FunctionCall',
  'RunMicrotasks',
  'FireAnimationFrame',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'MinorGC',
  'MajorGC',
];
const TRACED = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
];

/**
 * Prints, per write, where the app's time beyond the bare SDK page went: from the bare page's
 * snapshot to the DOM change (the app's own SDK, its conversion, React), and from there to the
 * frame that shows it; and the main-thread tasks of a typical write.
 * @param {(TraceEvent & { ts: number, cat: string })[]} events
 * @param {{ marker: string, started: number, bare: number, shown: number }[]} writes
 */
function explain(events, writes) {
  const mark = (/** @type {string} */ name) => events.find((e) => e.name === name);
  const firstDrawn = mark(`drawn ${writes[0].marker}`);
  if (!firstDrawn) throw new Error('no marks in the trace');
  const thread = (/** @type {TraceEvent} */ e) =>
    e.pid === firstDrawn.pid && e.tid === firstDrawn.tid;
  const mine = events.filter((e) => thread(e) && e.ph === 'X' && e.dur !== undefined);
  const tasks = mine.filter((e) => e.name === 'RunTask');
  /** @type {Record<string, number[]>} */
  const parts = {};
  const put = (/** @type {string} */ k, /** @type {number} */ v) => (parts[k] ??= []).push(v);
  /** @type {string[][]} */
  const timelines = [];
  for (const w of writes) {
    const mutated = mark(`mutated ${w.marker}`);
    const drawn = mark(`drawn ${w.marker}`);
    if (!mutated || !drawn) continue;
    // Page clock (ms since the epoch) to trace clock (µs): the drawn mark is the shown time.
    const toTs = (/** @type {number} */ epochMs) => drawn.ts + (epochMs - w.shown) * 1000;
    const bareTs = toTs(w.bare);
    const startTs = toTs(w.started);
    const inWindow = tasks.filter((t) => t.ts + (t.dur ?? 0) > startTs && t.ts < drawn.ts);
    const busy = (/** @type {number} */ from, /** @type {number} */ to) =>
      inWindow.reduce(
        (sum, t) => sum + Math.max(0, Math.min(to, t.ts + (t.dur ?? 0)) - Math.max(from, t.ts)),
        0,
      ) / 1000;
    const commit = inWindow.find((t) => t.ts <= mutated.ts && mutated.ts <= t.ts + (t.dur ?? 0));
    put('bare snapshot → DOM change', (mutated.ts - bareTs) / 1000);
    put('DOM change → frame shown', (drawn.ts - mutated.ts) / 1000);
    put('main thread busy, write → bare snapshot', busy(startTs, bareTs));
    put('main thread busy, bare snapshot → DOM change', busy(bareTs, mutated.ts));
    put('main thread busy, DOM change → frame shown', busy(mutated.ts, drawn.ts));
    put('the task that changed the DOM', (commit?.dur ?? 0) / 1000);
    // What the frame after the change spent its time on.
    for (const name of FRAME_WORK) {
      const spent = mine
        .filter((e) => e.name === name && e.ts >= mutated.ts && e.ts < drawn.ts)
        .reduce((sum, e) => sum + (e.dur ?? 0), 0);
      put(`  after the DOM change: ${name}`, spent / 1000);
    }
    timelines.push(
      inWindow
        .filter((t) => t.ts + (t.dur ?? 0) >= mutated.ts - 30_000 && (t.dur ?? 0) >= 100)
        .map((t) => {
          const inside = mine
            .filter((e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0))
            .filter((e) => (e.dur ?? 0) >= 200 && !e.name.startsWith('ThreadController'))
            .sort((a, b) => a.ts - b.ts)
            .slice(0, 12)
            .map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)}`);
          const at = ((t.ts - bareTs) / 1000).toFixed(1);
          return `  ${at.padStart(7)} ms  ${((t.dur ?? 0) / 1000).toFixed(1).padStart(5)} ms  ${inside.join(', ')}${t === commit ? '  ← DOM change' : ''}`;
        }),
    );
  }
  log(`profile of ${timelines.length} writes (medians, ms; times from the bare page's snapshot):`);
  for (const [k, v] of Object.entries(parts)) {
    log(`  ${k}: ${round1(median(v))} (${range(v, 1)})`);
  }
  const typical = timelines[Math.floor(timelines.length / 2)];
  log(`main-thread tasks of write ${Math.floor(timelines.length / 2) + 1}:\n${typical.join('\n')}`);
}

/**
 * Prints the longest main-thread tasks of a traced stretch, each with what ran inside it.
 * @param {(TraceEvent & { ts: number, cat: string })[]} events
 * @param {number} count
 */
function explainLongTasks(events, count) {
  const { mine } = mainThreadEvents(events);
  const tasks = mine
    .filter((e) => e.name === 'RunTask')
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, count);
  for (const t of tasks) {
    log(`  ${((t.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  ${insideTask(mine, t, 1000, 16)}`);
  }
}

/**
 * @param {Browser} browser
 * @param {Env} env
 */
async function liveUpdate(browser, env) {
  const docs = DAY();
  await seed(env.host, docs);
  const first = docs[0];
  const startOfDay = localMidnight(ZONE, Date.now());

  const { context, page } = await loadedPhone(browser, `${env.url}/`, 'tip-card');
  await page.evaluate(SCREEN_WATCH);
  if (PROFILE) await page.evaluate(PROFILE_MARKS);

  // Two bare SDK pages with the app's query: one with the SDK's default memory cache, one with
  // the persistent cache the app uses on the web, which writes each change to IndexedDB before
  // the snapshot is raised. The app's own time is counted against the second; the first shows
  // what that cache costs.
  /** @param {'memory' | 'persistent'} cache */
  const bareSdk = async (cache) => {
    const sdk = await openSdkPage(browser, /** @type {string} */ (env.sdkUrl), env.host, {
      cache,
    });
    const cdp = await sdk.page.context().newCDPSession(sdk.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await sdk.listen('live', {
      collection: 'tips',
      where: [['unix_time', '>', startOfDay]],
      orderBy: 'unix_time',
      field: 'home_team',
    });
    await sdk.until('live', () => true, 30_000);
    const origin = /** @type {number} */ (await sdk.page.evaluate('performance.timeOrigin'));
    return { sdk, origin };
  };
  const { sdk, origin: sdkOrigin } = await bareSdk('memory');
  const { sdk: cachedSdk, origin: cachedOrigin } = await bareSdk('persistent');

  const WARM_UP = 3;
  /** @type {number[]} */
  const sdkTimes = [];
  /** @type {number[]} */
  const appTimes = [];
  /** @type {number[]} */
  const cachedTimes = [];
  /** @type {number[]} */
  const added = [];
  /** @type {{ marker: string, started: number, bare: number, shown: number }[]} */
  const writes = [];
  for (let i = 0; i < WARM_UP + WRITES; i++) {
    if (PROFILE && i === WARM_UP) await browser.startTracing(page, { categories: TRACED });
    const marker = `Live update ${i}`;
    const started = performance.timeOrigin + performance.now();
    await writeDocument(env.host, 'tips', first.id, { ...first.data, home_team: marker });
    const snapshot = await sdk.until('live', (s) => s.values.includes(marker), 20_000);
    const cachedSnapshot = await cachedSdk.until('live', (s) => s.values.includes(marker), 20_000);
    await page.waitForFunction(`window.__seen[${JSON.stringify(marker)}]`, undefined, {
      timeout: 20_000,
      polling: 20,
    });
    const shown = await page.evaluate(`window.__seen[${JSON.stringify(marker)}]`);
    if (i < WARM_UP) continue;
    const bare = cachedOrigin + cachedSnapshot.at - started;
    sdkTimes.push(sdkOrigin + snapshot.at - started);
    cachedTimes.push(bare);
    appTimes.push(shown - started);
    added.push(shown - started - bare);
    writes.push({ marker, started, bare: cachedOrigin + cachedSnapshot.at, shown });
    await new Promise((r) => setTimeout(r, 150));
  }
  if (PROFILE) {
    explain(JSON.parse((await browser.stopTracing()).toString()).traceEvents, writes);
    await sdk.close();
    await cachedSdk.close();
    await context.close();
    return;
  }
  await sdk.close();
  await cachedSdk.close();
  await context.close();

  const extra = median(appTimes) - median(cachedTimes);
  const beyondMemory = median(appTimes) - median(sdkTimes);
  report('live', `Live update (${sdkTimes.length} writes, write → screen, fresh emulator)`, [
    {
      metric: 'bare SDK page, memory cache, snapshot, median',
      value: round1(median(sdkTimes)),
      unit: 'ms',
      note: `${range(sdkTimes)} ms, p95 ${round1(percentile(sdkTimes, 95))} ms`,
    },
    {
      metric: "bare SDK page, the app's persistent cache, snapshot, median",
      value: round1(median(cachedTimes)),
      unit: 'ms',
      note: `${range(cachedTimes)} ms, p95 ${round1(percentile(cachedTimes, 95))} ms`,
    },
    {
      metric: 'app, new text on screen, median',
      value: round1(median(appTimes)),
      unit: 'ms',
      note: `${range(appTimes)} ms, p95 ${round1(percentile(appTimes, 95))} ms`,
    },
    {
      metric: "app's time beyond the bare SDK page with a memory cache, median",
      value: round1(beyondMemory),
      unit: 'ms',
      note: 'the cache and the app together',
    },
    {
      metric: "app's time beyond the bare SDK page with the app's cache, median",
      value: round1(extra),
      unit: 'ms',
      target: '≤ 20',
      ok: extra <= 20,
      note: `per write: median ${round1(median(added))} ms, p95 ${round1(percentile(added, 95))} ms`,
    },
  ]);
}

// ---------------------------------------------------------------------------------------------
// Long lists
// ---------------------------------------------------------------------------------------------

// Finds the element that scrolls under `root` once, before anything is measured, and keeps it
// on the page: scanning every element's computed style at each check cost the page a 26–52 ms
// task at 4×, which the measurement then counted as the app's own.
/** @param {string} root */
const FIND_SCROLLER = (root) => `(() => {
  const root = document.querySelector(${JSON.stringify(root)});
  window.__benchScroller = null;
  if (!root) return false;
  for (const el of [root, ...root.querySelectorAll('*')]) {
    const s = getComputedStyle(el);
    if ((s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 1) {
      window.__benchScroller = el;
      return true;
    }
  }
  return false;
})()`;

// Whether the scroller found by FIND_SCROLLER shows its end (a list that does not scroll has).
const AT_END = `(() => {
  const el = window.__benchScroller;
  if (!el || !el.isConnected) return true;
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
})()`;

// Counts the frames the page draws between start() and stop(); a frame is dropped when the
// display's 60 Hz clock ticked without one.
const FRAME_COUNTER = `(() => {
  let frames = 0;
  let running = false;
  let started = 0;
  const tick = () => { if (!running) return; frames++; requestAnimationFrame(tick); };
  window.__frames = {
    start() { frames = 0; running = true; started = performance.now(); requestAnimationFrame(tick); },
    stop() { running = false; const ms = performance.now() - started; return { frames, ms }; },
  };
})()`;

/**
 * Readies a scroll of the list under `root`: finds its scroller and puts the mouse over it.
 * Done before anything is measured, as the driver's first locator on a page injects a script of
 * about 330 KB, a 40–60 ms task at 4× that is the driver's and not the app's.
 * @param {Page} page
 * @param {string} root
 */
async function aimAt(page, root) {
  if (!(await page.evaluate(FIND_SCROLLER(root)))) throw new Error(`${root}: no scrolling list`);
  const box = /** @type {Box} */ (await page.locator(root).boundingBox());
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 300));
  await settle(page);
}

/**
 * Scrolls the list that aimAt readied with the mouse wheel, `px` every 100 ms, until its end or
 * for `seconds`; returns whether the end was reached.
 * @param {Page} page
 * @param {{ px?: number, seconds?: number }} [options]
 */
async function scroll(page, { px = 1200, seconds = 8 } = {}) {
  const until = Date.now() + seconds * 1000;
  for (let step = 1; Date.now() < until; step++) {
    await page.mouse.wheel(0, px);
    await page.waitForTimeout(100);
    if (step % 5 === 0 && (await page.evaluate(AT_END))) return true;
  }
  return page.evaluate(AT_END);
}

/**
 * @param {Browser} browser
 * @param {Env} env
 */
async function longLists(browser, env) {
  await seed(env.host, LONG(), { name: 'long' });
  /** @type {[string, string, string, string][]} */
  const lists = [
    ['500 tips today', '/', '[data-testid="day-list-today"]', 'tip-card'],
    ['2,000 statistics', '/stats', '[data-testid="stats-list"]', 'stats-card'],
  ];
  /** @type {BenchRow[]} */
  const rows = [];
  for (const [label, route, root, card] of lists) {
    /** @type {number[]} */
    const longest = [];
    /** @type {number[]} */
    const dropped = [];
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await loadedPhone(browser, `${env.url}${route}`, card);
      await page.evaluate(FRAME_COUNTER);
      await aimAt(page, root);
      if (PROFILE) {
        await browser.startTracing(page, { categories: TRACED });
        await scroll(page);
        const { traceEvents } = JSON.parse((await browser.stopTracing()).toString());
        log(`scrolling ${label}, run ${run + 1}/${RUNS}, the longest tasks:`);
        explainLongTasks(traceEvents, 6);
        await context.close();
        continue;
      }
      const { value: frames, tasks } = await withMainThreadTasks(browser, page, async () => {
        await page.evaluate('window.__frames.start()');
        await scroll(page);
        return page.evaluate('window.__frames.stop()');
      });
      longest.push(tasks[0] ?? 0);
      dropped.push(Math.max(0, 100 * (1 - frames.frames / (frames.ms / (1000 / 60)))));
      await context.close();
      log(
        `scrolling ${label}, run ${run + 1}/${RUNS}: longest task ${(tasks[0] ?? 0).toFixed(0)} ms, ` +
          `${latest(dropped).toFixed(0)} % of frames dropped`,
      );
    }
    rows.push(
      {
        metric: `${label}: longest task while scrolling`,
        value: round1(median(longest)),
        unit: 'ms',
        target: '≤ 50',
        ok: median(longest) <= 50,
        note: `${range(longest)} ms`,
      },
      {
        metric: `${label}: frames dropped while scrolling`,
        value: round1(median(dropped)),
        unit: '%',
        target: '≤ 20',
        ok: median(dropped) <= 20,
        note: `${range(dropped)} %`,
      },
    );
  }

  // 5,000 tips: can a user get to the last one by scrolling, and is it drawn when it arrives?
  // Not while the statistics are scrolled: the emulator matches each of these writes against the
  // listeners of the closed tips pages, and answers the statistics page's query the more slowly.
  // Two seconds apart, so that all of them fall today (the zone has four hours of today left).
  await seed(env.host, tips(5000, 2));
  {
    const { context, page } = await loadedPhone(browser, `${env.url}/`, 'tip-card');
    const root = '[data-testid="day-list-today"]';
    const box = /** @type {Box} */ (await page.locator(root).boundingBox());
    await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 300));
    const last = page.getByText('Home Team 4999', { exact: true });
    const started = Date.now();
    let reached = false;
    for (let step = 1; !reached && Date.now() - started < 60_000; step++) {
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(100);
      if (step % 5 === 0) reached = await last.isVisible().catch(() => false);
    }
    const seconds = (Date.now() - started) / 1000;
    const furthest = await page.evaluate(`Math.max(-1, ...Array.from(
      document.querySelectorAll('[data-testid="tip-home-team"]'),
      (n) => Number(/Home Team (\\d+)/.exec(n.textContent)?.[1] ?? -1)))`);
    await context.close();
    log(
      `5,000 tips: ${reached ? 'last card reached' : `card ${furthest} at most`} after ${seconds.toFixed(0)} s`,
    );
    rows.push({
      metric: '5,000 tips: the last card reached by scrolling',
      value: reached ? 'yes' : 'no',
      unit: '',
      target: 'yes',
      ok: reached,
      note: reached
        ? `after ${seconds.toFixed(0)} s of scrolling at 40,000 px/s`
        : `furthest card ${furthest + 1} after ${seconds.toFixed(0)} s`,
    });
  }
  report('lists', 'Long lists (scrolling)', rows);
}

// ---------------------------------------------------------------------------------------------
// Faults: a storm of writes, malformed documents
// ---------------------------------------------------------------------------------------------

const STORM_RATE = 50; // writes per second
const STORM_SECONDS = 10;
const STORM_POOL = 30;

/**
 * @param {Browser} browser
 * @param {Env} env
 */
async function faults(browser, env) {
  const random = mulberry32(4242);
  /**
   * @param {number} n
   * @param {number} version
   */
  const stormTip = (n, version) => ({
    ...tips(1, 0)[0].data,
    home_team: `storm-${n} v${version}`,
    away_team: `storm-${n} away`,
    unix_time: NOW + 600 + n * 60,
  });
  seeded = null;
  await clearAll(env.host);
  /** @type {Set<number>} */
  const live = new Set();
  for (let n = 0; n < STORM_POOL; n += 2) live.add(n);
  await writeDocuments(
    env.host,
    [...live].map((n) => ({ collection: 'tips', id: `storm-${n}`, data: stormTip(n, 0) })),
  );
  /** @type {number[]} */
  const longest = [];
  /** @type {number[]} */
  const rates = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await loadedPhone(browser, `${env.url}/`, 'tip-card');
    const { value: rate, tasks } = await withMainThreadTasks(browser, page, async () => {
      const started = Date.now();
      const total = STORM_RATE * STORM_SECONDS;
      /** @type {Set<Promise<void>>} */
      const inFlight = new Set();
      // The writes of one document are chained: two at once would contend for its lock.
      /** @type {Map<number, Promise<void>>} */
      const chains = new Map();
      for (let k = 0; k < total; k++) {
        const slot = started + (k * 1000) / STORM_RATE;
        if (slot > Date.now()) await new Promise((r) => setTimeout(r, slot - Date.now()));
        const n = Math.floor(random() * STORM_POOL);
        /** @type {() => Promise<void>} */
        let write;
        if (live.has(n) && random() < 0.2) {
          live.delete(n);
          write = () => deleteDocument(env.host, 'tips', `storm-${n}`);
        } else {
          live.add(n);
          const doc = stormTip(n, k + 1);
          write = () => writeDocument(env.host, 'tips', `storm-${n}`, doc);
        }
        const op = (chains.get(n) ?? Promise.resolve()).then(write);
        chains.set(n, op);
        inFlight.add(op);
        void op.finally(() => inFlight.delete(op));
        if (inFlight.size >= 32) await Promise.race(inFlight);
      }
      await Promise.all(inFlight);
      await page.waitForTimeout(2000);
      return total / ((Date.now() - started - 2000) / 1000);
    });
    longest.push(tasks[0] ?? 0);
    rates.push(rate);
    await context.close();
    log(`write storm, run ${run + 1}/${RUNS}: longest task ${(tasks[0] ?? 0).toFixed(0)} ms`);
  }

  // 200 good tips among 200 malformed ones (wrong types in every field the card shows).
  const good = tips(200, 15).map((d) => ({ ...d, id: `good-${d.id}` }));
  const bad = tips(200, 15).map((d, k) => ({
    ...d,
    id: `bad-${d.id}`,
    data: { ...d.data, odds: ['x', true, { a: 1 }, [1]][k % 4], home_team: k },
  }));
  await clearAll(env.host);
  await writeDocuments(
    env.host,
    good.flatMap((g, i) => [g, bad[i]]),
  );
  /** @type {number[]} */
  const shown = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await phone(browser);
    const started = Date.now();
    await page.goto(`${env.url}/`);
    await page
      .getByTestId('tab-count-today')
      .getByText('200', { exact: true })
      .waitFor({ timeout: 120_000 });
    shown.push(Date.now() - started);
    await context.close();
  }
  report('faults', 'Faults (timings the fault suites no longer hold)', [
    {
      metric: `write storm (${STORM_RATE}/s for ${STORM_SECONDS} s): longest task`,
      value: round1(median(longest)),
      unit: 'ms',
      target: '≤ 200',
      ok: median(longest) <= 200,
      note: `${range(longest)} ms; writes taken at ${round1(median(rates))}/s`,
    },
    {
      metric: '200 good tips among 200 malformed: navigation → all listed',
      value: round1(median(shown)),
      unit: 'ms',
      target: '≤ 30,000',
      ok: median(shown) <= 30_000,
      note: `${range(shown)} ms`,
    },
  ]);
}

// ---------------------------------------------------------------------------------------------
// Memory
// ---------------------------------------------------------------------------------------------

/** @param {CDPSession} cdp */
async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

/**
 * Taps "Generate Accumulator" and waits for the new accumulator.
 * @param {Page} page
 */
async function generate(page) {
  await page.getByTestId('acca-generate').click();
  await page.waitForFunction(
    `(() => {
      const result = document.querySelector('[data-testid="acca-result"]');
      const button = document.querySelector('[data-testid="acca-generate"]');
      if (!result || result.dataset.benchSeen || !button) return false;
      if (button.getAttribute('aria-label') !== 'Generate Accumulator') return false;
      result.dataset.benchSeen = '1';
      return true;
    })()`,
    undefined,
    { timeout: 30_000, polling: 50 },
  );
}

/**
 * @param {Browser} browser
 * @param {Env} env
 */
async function memory(browser, env) {
  await seed(env.host, LONG(), { name: 'long' });
  // The runs go side by side, each in a page of its own: a heap's size after garbage collection
  // does not depend on how fast the page got there, so they cannot disturb each other's figures
  // (nor do they share a renderer), and no figure that counts time is taken meanwhile.
  /** @param {number} run */
  const one = async (run) => {
    // At full speed throughout: nothing here counts time.
    const { context, page, cdp } = await loadedPhone(browser, `${env.url}/stats`, 'stats-card', {
      rate: 1,
    });
    const loaded = await heapMb(cdp);
    // To the Acca tab the way a user goes: the tab bar where there is one.
    const tab = page.getByTestId('bottom-nav-bar').getByRole('tab', { name: 'Acca', exact: true });
    if ((await tab.count()) > 0) {
      await tab.click();
    } else {
      await page.goto(`${env.url}/accaBuilder`);
    }
    await page.getByTestId('acca-generate').waitFor({ timeout: 30_000 });
    for (let i = 0; i < 10; i++) await generate(page);
    const first = await heapMb(cdp);
    for (let i = 0; i < 10; i++) await generate(page);
    const second = await heapMb(cdp);
    await context.close();
    log(
      `memory run ${run + 1}/${RUNS}: ${loaded.toFixed(1)} / ${first.toFixed(1)} / ${second.toFixed(1)} MB`,
    );
    return { loaded, first, growth: ((second - first) / first) * 100 };
  };
  const runs = await Promise.all(Array.from({ length: RUNS }, (_, run) => one(run)));
  const loaded = runs.map((r) => r.loaded);
  const after10 = runs.map((r) => r.first);
  const growth = runs.map((r) => r.growth);
  report('memory', 'Memory (JS heap after garbage collection)', [
    {
      metric: '2,000 statistics on the Stats tab',
      value: round1(median(loaded)),
      unit: 'MB',
      target: '≤ 60',
      ok: median(loaded) <= 60,
      note: `${range(loaded, 1)} MB, ${RUNS} runs`,
    },
    {
      metric: 'after 10 accumulators',
      value: round1(median(after10)),
      unit: 'MB',
      target: '≤ 60',
      ok: median(after10) <= 60,
      note: `${range(after10, 1)} MB`,
    },
    {
      metric: 'growth over 10 more accumulators',
      value: round1(median(growth)),
      unit: '%',
      target: '≤ 5',
      ok: median(growth) <= 5,
      note: `${range(growth, 1)} %`,
    },
  ]);
}

// ---------------------------------------------------------------------------------------------

/** @param {number} x */
const round1 = (x) => Math.round(x * 10) / 10;

async function main() {
  const env = await part('environment', environment);
  const browser = await launch();
  cleanups.push(() => browser.close());
  log(`${RUNS} runs, CPU ${RATE}× slower, time zone ${ZONE}`);
  // Live first: an emulator that has served many listeners answers more slowly.
  if (ONLY.has('live')) await part('live', () => liveUpdate(browser, env));
  // What follows may share the machine with the benchmarks that need no browser of their own.
  printQuietDone();
  // The official emulator keeps the listeners of closed pages for a while and matches every write
  // against each of them, the more slowly the larger their results. So the write storm comes
  // before any page has listened to a large set, and the large sets come before the dozens of
  // page loads of the start-up (seeding thousands of documents after them takes many seconds).
  // Memory and the lists share one seeding of the 500 tips and 2,000 statistics. The start-up
  // loads only read.
  if (ONLY.has('faults')) await part('faults', () => faults(browser, env));
  if (ONLY.has('memory')) await part('memory', () => memory(browser, env));
  if (ONLY.has('lists')) await part('lists', () => longLists(browser, env));
  if (ONLY.has('startup')) {
    await part('start-up', () => (PROFILE ? profileStartUp(browser, env) : startUp(browser, env)));
  }
  await timed('clearing the database', () => clearAll(env.host));
}

main()
  .then(async () => {
    printReports();
    for (const fn of cleanups.reverse()) await fn();
    process.exit(0);
  })
  .catch(async (error) => {
    console.error(error);
    // What was measured before the failure still goes into the table.
    printReports();
    for (const fn of cleanups.reverse()) await fn().catch(() => {});
    process.exit(1);
  });
