// Benchmark of the app in chromium at a phone's size with 4× CPU throttling, against the web
// build and the local emulator:
//   start-up   navigation → first tip card drawn, against a blank Expo Router app's first
//              contentful paint (built here from this project's node_modules), and their ratio
//   bytes      JavaScript, fonts and images transferred before the first tip card (gzipped), and
//              the font variants loaded that the first screen does not draw
//   live       a tip changed in the emulator until its new text is on screen, against the bare
//              SDK's listener for the same write in the same page (a build with EXPO_PUBLIC_BENCH=1
//              puts the app's own Firestore client on globalThis for that listener)
//   lists      the longest main-thread task while scrolling 500 tips and 2,000 statistics end to end
//   memory     JS heap with 2,000 statistics loaded and after 20 accumulators, and its growth over
//              20 more
// Every figure is the median of --runs runs (default 5). Prints one BENCH line per group for
// `npm run bench` (tools/bench.mjs), which gathers every script's figures into one table.
//
//   node bench/app.bench.mjs [--runs=5] [--writes=50] [--only=startup,live,lists,memory]
//   FIRESTORE_EMULATOR_HOST=… CORVANA_WEB_URL=… node bench/app.bench.mjs
//                              reuses a running emulator and a production build served for it
import path from 'node:path';

import {
  buildBaseline,
  launch,
  localMidnight,
  median,
  midDayZone,
  percentile,
  phonePage,
  printBench,
  withMainThreadTasks,
} from '../tools/lib/bench.mjs';
import { DEMO_PROJECT_ID, startEmulator } from '../tools/lib/emulator.mjs';
import { clearAll, encodeFields, writeDocuments } from '../tools/lib/firestore-rest.mjs';
import { exportWeb, ROOT, serveStatic } from '../tools/lib/web.mjs';

const arg = (name, fallback) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
const RUNS = Number(arg('runs', process.env.BENCH_RUNS || 5));
const WRITES = Number(arg('writes', 50));
const ONLY = new Set(arg('only', 'startup,live,lists,memory').split(','));
const RATE = 4;
const ZONE = midDayZone(4);
const NOW = Math.floor(Date.now() / 1000);
const cleanups = [];
const log = (text) => console.log(`[app] ${text}`);

// ---------------------------------------------------------------------------------------------
// Data
// ---------------------------------------------------------------------------------------------

function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PLACES = [
  ['England', 'GB', 'Premier League'],
  ['Spain', 'ES', 'La Liga'],
  ['Italy', 'IT', 'Serie A'],
  ['Germany', 'DE', 'Bundesliga'],
  ['France', 'FR', 'Ligue 1'],
  ['Brazil', 'BR', 'Série A'],
];
const BETS = ['Over 2.5 Goals', 'BTTS', 'Over 1.5 Goals', 'Under 3.5 Goals', 'Home Win'];
const round2 = (x) => Math.round(x * 100) / 100;
const id4 = (prefix, i) => `${prefix}${String(i).padStart(4, '0')}`;

/** `today` tips from ten minutes from now, `spacing` seconds apart, and `tomorrow` more. */
function tips(today, spacing, tomorrow = 0) {
  const random = seeded(11);
  const nextMidnight = localMidnight(ZONE, Date.now(), 1);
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
  const docs = Array.from({ length: today }, (_, i) => tip(i, NOW + 600 + i * spacing));
  for (let j = 0; j < tomorrow; j++) docs.push(tip(today + j, nextMidnight + 3600 + j * 600));
  return docs;
}

// Markets of the accumulator's bet-type table, with chances around every risk level's minimum.
const MARKETS = [
  ['o05_potential', 'odds_ft_over05', 88, 99, 1.02, 1.15],
  ['o15_potential', 'odds_ft_over15', 65, 92, 1.15, 1.6],
  ['btts_potential', 'odds_btts_yes', 40, 80, 1.5, 2.4],
  ['o25_potential', 'odds_ft_over25', 35, 75, 1.6, 2.8],
  ['u35_potential', 'odds_ft_under35', 45, 85, 1.2, 1.9],
  ['corners_o85_potential', 'odds_corners_over_85', 40, 85, 1.4, 2.2],
];

/** Upcoming matches, two minutes apart from an hour from now, each with a few markets. */
function statistics(count) {
  const random = seeded(23);
  return Array.from({ length: count }, (_, i) => {
    const [country, , league] = PLACES[i % PLACES.length];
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

async function environment() {
  let host = process.env.FIRESTORE_EMULATOR_HOST;
  let url = process.env.CORVANA_WEB_URL;
  if (!host || !url) {
    const emulator = await startEmulator({ quiet: true });
    cleanups.push(emulator.stop);
    host = `${emulator.host}:${emulator.port}`;
    log(`production web build for ${host} …`);
    const dir = await exportWeb({
      outDir: path.join(ROOT, 'tmp', `bench-app-web-${emulator.port}`),
      emulatorHost: host,
    });
    const web = await serveStatic(dir);
    cleanups.push(web.close);
    url = web.url;
  }
  const env = { host, url, benchUrl: null, baselineUrl: null };
  if (ONLY.has('live')) {
    log('web build with the benchmark hook …');
    const dir = await exportWeb({
      outDir: path.join(ROOT, 'tmp', `bench-app-hook-web-${host.split(':').pop()}`),
      emulatorHost: host,
      env: { EXPO_PUBLIC_BENCH: '1' },
    });
    const web = await serveStatic(dir);
    cleanups.push(web.close);
    env.benchUrl = web.url;
  }
  if (ONLY.has('startup')) {
    log('blank Expo Router app (baseline) …');
    const web = await serveStatic(
      await buildBaseline(path.join(ROOT, 'tmp', 'bench-baseline-web')),
    );
    cleanups.push(web.close);
    env.baselineUrl = web.url;
  }
  return env;
}

async function seed(host, docs) {
  await clearAll(host);
  await writeDocuments(host, docs);
}

const phone = (browser) => phonePage(browser, { rate: RATE, timezoneId: ZONE });

// ---------------------------------------------------------------------------------------------
// Start-up and bytes
// ---------------------------------------------------------------------------------------------

/**
 * Init script: paint timings, and for the first element that `find` returns, the time it was
 * put into the document, its element-timing render time (set before its first paint) and, as a
 * fallback, the frame after it.
 */
const marks = (find) => `
  window.__marks = {};
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__marks[e.name] = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__marks.rendered = e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
  const watch = new MutationObserver(() => {
    const node = (${find})();
    if (!node) return;
    watch.disconnect();
    window.__marks.inserted = performance.now();
    node.setAttribute('elementtiming', 'bench-target');
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (window.__marks.nextFrame = performance.now());
      channel.port2.postMessage(0);
    });
  });
  watch.observe(document, { childList: true, subtree: true });
`;

const FIRST_TIP = `() => document.querySelector('[data-testid="tip-home-team"]')`;
const BASELINE_TEXT = `() => Array.from(document.querySelectorAll('div, span')).find(
  (n) => n.childElementCount === 0 && n.textContent === 'Baseline')`;

/** When the target was drawn (page ms since navigation): its render time, else the next frame. */
async function drawnAt(page) {
  await page.waitForFunction('window.__marks && window.__marks.nextFrame', undefined, {
    timeout: 120_000,
  });
  await page
    .waitForFunction('window.__marks.rendered', undefined, { timeout: 5000 })
    .catch(() => undefined);
  const m = await page.evaluate('window.__marks');
  return { at: m.rendered ?? m.nextFrame, fcp: m['first-contentful-paint'] ?? null, marks: m };
}

const CATEGORY = [
  [/\.m?js$/, 'js'],
  [/\.(ttf|otf|woff2?)$/, 'fonts'],
  [/\.(png|jpe?g|gif|webp|svg|ico)$/, 'images'],
];

/** Gzipped body bytes per kind of every response that ended before `t`. */
async function bytesBefore(page, t) {
  const entries = await page.evaluate(`performance.getEntriesByType('navigation')
    .concat(performance.getEntriesByType('resource'))
    .filter((e) => e.responseEnd <= ${t})
    .map((e) => ({ name: e.name, size: e.encodedBodySize }))`);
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

async function startUp(browser, env) {
  await seed(env.host, DAY());
  const app = [];
  const baseline = [];
  const bytes = [];
  let fonts = null;
  for (let run = 0; run < RUNS; run++) {
    {
      const { context, page } = await phone(browser);
      await page.addInitScript(marks(FIRST_TIP));
      await page.goto(`${env.url}/`);
      const drawn = await drawnAt(page);
      app.push(drawn.at);
      bytes.push(await bytesBefore(page, drawn.at));
      // The first screen once its entrance animations are over.
      await page.waitForTimeout(1500);
      fonts ??= await page.evaluate(FONTS);
      await context.close();
    }
    {
      const { context, page } = await phone(browser);
      await page.addInitScript(marks(BASELINE_TEXT));
      await page.goto(`${env.baselineUrl}/`);
      const drawn = await drawnAt(page);
      await page
        .waitForFunction('window.__marks["first-contentful-paint"]', undefined, { timeout: 10_000 })
        .catch(() => undefined);
      const fcp = await page.evaluate('window.__marks["first-contentful-paint"]');
      baseline.push(fcp ?? drawn.at);
      await context.close();
    }
    log(
      `start-up run ${run + 1}/${RUNS}: app ${app.at(-1).toFixed(0)} ms, baseline ${baseline.at(-1).toFixed(0)} ms`,
    );
  }
  const ratio = median(app) / median(baseline);
  printBench('Start-up (navigation → first paint)', [
    { metric: 'app: first tip card drawn', value: round1(median(app)), unit: 'ms' },
    { metric: 'baseline: first contentful paint', value: round1(median(baseline)), unit: 'ms' },
    {
      metric: 'ratio app / baseline',
      value: round2(ratio),
      unit: '×',
      target: '≤ 2.0',
      ok: ratio <= 2,
    },
  ]);

  const kb = (key) => round1(median(bytes.map((b) => b[key])) / 1024);
  const unused = fonts.loaded.filter((f) => !fonts.drawn.includes(f));
  printBench('Bytes before the first tip card (gzipped)', [
    { metric: 'JavaScript', value: kb('js'), unit: 'KB', target: '≤ 900', ok: kb('js') <= 900 },
    { metric: 'fonts', value: kb('fonts'), unit: 'KB', note: `${bytes[0].fontFiles.length} files` },
    { metric: 'images', value: kb('images'), unit: 'KB' },
    { metric: 'other (document, data)', value: kb('other'), unit: 'KB' },
    {
      metric: 'font variants loaded, not drawn on the first screen',
      value: unused.length ? unused.join(', ') : 'none',
      unit: '',
      target: 'none',
      ok: unused.length === 0,
      note: `loaded: ${fonts.loaded.join(', ')}`,
    },
  ]);
}

// ---------------------------------------------------------------------------------------------
// Live update
// ---------------------------------------------------------------------------------------------

// Runs in the page: a listener of its own on the app's client (the app's query), a watch on the
// screen, and `count` writes through the emulator's REST API from the page, so that every time is
// read on the page's clock. Each write renames the first tip; the SDK's time is its listener's
// snapshot carrying the name, the app's the frame after the name is on screen.
const LIVE = `async (arg) => {
  const b = window.__corvanaBench;
  const start = new Date(); start.setHours(0, 0, 0, 0);
  const q = b.query(b.collection(b.db, 'tips'), b.where('unix_time', '>', Math.floor(start.getTime() / 1000)), b.orderBy('unix_time'));
  let pending = null;
  const stop = b.onSnapshot(q, (snap) => {
    if (!pending || pending.sdk) return;
    for (const change of snap.docChanges()) {
      if (change.doc.get('home_team') === pending.marker) { pending.sdk = performance.now(); pending.check(); return; }
    }
  });
  const screen = new MutationObserver(() => {
    if (!pending || pending.dom) return;
    for (const n of document.querySelectorAll('[data-testid="tip-home-team"]')) {
      if (n.textContent !== pending.marker) continue;
      const p = pending;
      p.dom = performance.now();
      requestAnimationFrame(() => {
        const c = new MessageChannel();
        c.port1.onmessage = () => { p.app = performance.now(); p.check(); };
        c.port2.postMessage(0);
      });
      return;
    }
  });
  screen.observe(document.body, { childList: true, subtree: true, characterData: true });
  const url = 'http://' + arg.host + '/v1/projects/' + arg.project + '/databases/(default)/documents:commit';
  const name = 'projects/' + arg.project + '/databases/(default)/documents/tips/' + arg.id;
  const times = [];
  for (let i = 0; i < arg.count; i++) {
    const marker = 'Live update ' + i;
    const done = new Promise((resolve, reject) => {
      pending = { marker, check() { if (this.sdk && this.app) resolve(); } };
      setTimeout(() => reject(new Error('no update for ' + marker)), 20000);
    });
    const fields = Object.assign({}, arg.fields, { home_team: { stringValue: marker } });
    const started = performance.now();
    const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify({ writes: [{ update: { name, fields } }] }) });
    if (!res.ok) throw new Error('commit failed: ' + res.status);
    await done;
    times.push({ sdk: pending.sdk - started, app: pending.app - started });
    await new Promise((r) => setTimeout(r, 150));
  }
  stop();
  screen.disconnect();
  return times;
}`;

async function liveUpdate(browser, env) {
  const docs = DAY();
  await seed(env.host, docs);
  const first = docs[0];
  const sdk = [];
  const appTimes = [];
  const added = [];
  const perRun = Math.max(1, Math.ceil(WRITES / RUNS));
  const WARM_UP = 3;
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await phone(browser);
    await page.goto(`${env.benchUrl}/`);
    await page.getByTestId('tip-card').first().waitFor({ timeout: 60_000 });
    await page.waitForFunction('window.__corvanaBench', undefined, { timeout: 10_000 });
    await page.waitForTimeout(1500);
    const times = await page.evaluate(
      `(${LIVE})(${JSON.stringify({
        host: env.host,
        project: DEMO_PROJECT_ID,
        id: first.id,
        fields: encodeFields(first.data),
        count: WARM_UP + perRun,
      })})`,
    );
    for (const t of times.slice(WARM_UP)) {
      sdk.push(t.sdk);
      appTimes.push(t.app);
      added.push(t.app - t.sdk);
    }
    await context.close();
    log(`live update run ${run + 1}/${RUNS}: ${perRun} writes`);
  }
  const extra = median(appTimes) - median(sdk);
  printBench(`Live update (${sdk.length} writes, write → screen)`, [
    { metric: 'bare SDK listener, median', value: round1(median(sdk)), unit: 'ms' },
    { metric: 'bare SDK listener, p95', value: round1(percentile(sdk, 95)), unit: 'ms' },
    { metric: 'app, new text on screen, median', value: round1(median(appTimes)), unit: 'ms' },
    { metric: 'app, new text on screen, p95', value: round1(percentile(appTimes, 95)), unit: 'ms' },
    {
      metric: 'app adds to the SDK median',
      value: round1(extra),
      unit: 'ms',
      target: '≤ 50',
      ok: extra <= 50,
      note: `per write: median ${round1(median(added))} ms, p95 ${round1(percentile(added, 95))} ms`,
    },
  ]);
}

// ---------------------------------------------------------------------------------------------
// Long lists
// ---------------------------------------------------------------------------------------------

const AT_END = (root) => `(() => {
  const root = document.querySelector(${JSON.stringify(root)});
  if (!root) return true;
  for (const el of [root, ...root.querySelectorAll('*')]) {
    const s = getComputedStyle(el);
    if ((s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 1) {
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    }
  }
  return true;
})()`;

/** Scrolls the list under `root` to its end with the mouse wheel, about 12,000 px a second. */
async function scrollToEnd(page, root) {
  const box = await page.locator(root).boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 300));
  for (let step = 1; step < 5000; step++) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(100);
    if (step % 5 === 0 && (await page.evaluate(AT_END(root)))) return step;
  }
  throw new Error(`${root} did not reach its end`);
}

async function longLists(browser, env) {
  await seed(env.host, LONG());
  const lists = [
    ['500 tips today', '/', '[data-testid="day-list-today"]', 'tip-card'],
    ['2,000 statistics', '/stats', '[data-testid="stats-list"]', 'stats-card'],
  ];
  const rows = [];
  for (const [label, route, root, card] of lists) {
    const longest = [];
    const over = [];
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await phone(browser);
      await page.goto(`${env.url}${route}`);
      await page.getByTestId(card).first().waitFor({ timeout: 120_000 });
      await page.waitForTimeout(2000);
      const { tasks } = await withMainThreadTasks(browser, page, () => scrollToEnd(page, root));
      longest.push(tasks[0] ?? 0);
      over.push(tasks.filter((t) => t > 50).length);
      await context.close();
      log(`scrolling ${label}, run ${run + 1}/${RUNS}: longest task ${tasks[0]?.toFixed(0)} ms`);
    }
    const worst = median(longest);
    rows.push({
      metric: `${label}: longest task while scrolling end to end`,
      value: round1(worst),
      unit: 'ms',
      target: '≤ 50',
      ok: worst <= 50,
      note: `tasks over 50 ms per scroll: median ${median(over)}`,
    });
  }
  printBench('Long lists (scrolling)', rows);
}

// ---------------------------------------------------------------------------------------------
// Memory
// ---------------------------------------------------------------------------------------------

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

/** Taps "Generate Accumulator" and waits for the new accumulator. */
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

async function memory(browser, env) {
  await seed(env.host, LONG());
  const loaded = [];
  const after20 = [];
  const growth = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page, cdp } = await phone(browser);
    await page.goto(`${env.url}/stats`);
    await page.getByTestId('stats-card').first().waitFor({ timeout: 120_000 });
    await page.waitForTimeout(2000);
    loaded.push(await heapMb(cdp));
    // To the Acca tab the way a user goes: the tab bar where there is one.
    const tab = page.getByTestId('bottom-nav-bar').getByRole('tab', { name: 'Acca', exact: true });
    if ((await tab.count()) > 0) {
      await tab.click();
    } else {
      await page.goto(`${env.url}/accaBuilder`);
    }
    await page.getByTestId('acca-generate').waitFor({ timeout: 30_000 });
    for (let i = 0; i < 20; i++) await generate(page);
    const first = await heapMb(cdp);
    for (let i = 0; i < 20; i++) await generate(page);
    const second = await heapMb(cdp);
    after20.push(first);
    growth.push(((second - first) / first) * 100);
    await context.close();
    log(
      `memory run ${run + 1}/${RUNS}: ${loaded.at(-1).toFixed(1)} / ${first.toFixed(1)} / ${second.toFixed(1)} MB`,
    );
  }
  printBench('Memory (JS heap after garbage collection)', [
    {
      metric: '2,000 statistics on the Stats tab',
      value: round1(median(loaded)),
      unit: 'MB',
      target: '≤ 60',
      ok: median(loaded) <= 60,
    },
    {
      metric: 'after 20 accumulators',
      value: round1(median(after20)),
      unit: 'MB',
      target: '≤ 60',
      ok: median(after20) <= 60,
    },
    {
      metric: 'growth over 20 more accumulators',
      value: round1(median(growth)),
      unit: '%',
      target: '≤ 5',
      ok: median(growth) <= 5,
    },
  ]);
}

// ---------------------------------------------------------------------------------------------

const round1 = (x) => Math.round(x * 10) / 10;

async function main() {
  const env = await environment();
  const browser = await launch();
  cleanups.push(() => browser.close());
  log(`${RUNS} runs, CPU ${RATE}× slower, time zone ${ZONE}`);
  if (ONLY.has('startup')) await startUp(browser, env);
  if (ONLY.has('live')) await liveUpdate(browser, env);
  if (ONLY.has('lists')) await longLists(browser, env);
  if (ONLY.has('memory')) await memory(browser, env);
  await clearAll(env.host);
}

main()
  .then(async () => {
    for (const fn of cleanups.reverse()) await fn();
    process.exit(0);
  })
  .catch(async (error) => {
    console.error(error);
    for (const fn of cleanups.reverse()) await fn().catch(() => {});
    process.exit(1);
  });
