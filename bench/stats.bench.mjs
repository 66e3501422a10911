// Benchmark of the statistics page: with 2,000 statistics records loaded in the web build, the
// script time from a tap on a sort chip or a competition row to the new list being in the page.
//
//   node bench/stats.bench.mjs               starts its own emulator and web build
//   FIRESTORE_EMULATOR_HOST=127.0.0.1:P CORVANA_WEB_URL=http://127.0.0.1:W node bench/stats.bench.mjs
//                                            reuses a running emulator and a served build
//                                            (built for that emulator)
//
// Script time is the renderer's own count (DevTools protocol Performance.getMetrics,
// ScriptDuration) taken just before the tap, which is sent through the protocol so that no
// test-driver script runs in the page, and again as soon as a MutationObserver on the list has
// seen the new cards. It runs at 1× and at 4× CPU throttling (a mid-range phone). Budget: the
// median at 4× within 16 ms (one frame); exits with 1 when it is over.
import {
  cachedWebBuild,
  launch,
  median,
  percentile,
  phonePage,
  printBench,
  range,
  settle,
} from '../tools/lib/bench.mjs';
import { startEmulator } from '../tools/lib/emulator.mjs';
import { clearAll, writeDocuments } from '../tools/lib/firestore-rest.mjs';
import { serveStatic } from '../tools/lib/web.mjs';
import { mulberry32 } from '../tools/lib/random.mjs';

const RECORDS = 2000;
const TRIALS = 8;
const BUDGET_MS = 16;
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
  const dir = await cachedWebBuild({ emulatorHost: host, log: (line) => console.log(line) });
  const web = await serveStatic(dir);
  cleanups.push(web.close);
  return { host, url: web.url };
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

/** @param {CDPSession} cdp */
async function scriptSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return /** @type {{ value: number }} */ (metrics.find((m) => m.name === 'ScriptDuration')).value;
}

/**
 * Script time (ms) from a tap at `point` to the list's first change after it.
 * @param {Page} page
 * @param {CDPSession} cdp
 * @param {Point} point
 */
async function measureTap(page, cdp, point) {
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
  const before = await scriptSeconds(cdp);
  await tap(cdp, point);
  await page.evaluate(() => /** @type {BenchWindow} */ (window).__listChanged);
  const after = await scriptSeconds(cdp);
  return (after - before) * 1000;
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
    sort.push(await measureTap(page, cdp, chips[label]));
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
    competition.push(await measureTap(page, cdp, await centre(row)));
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
