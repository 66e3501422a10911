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
// median at 1× under 16 ms; exits with 1 when it is over.
import path from 'node:path';

import { chromiumVersion, launch, median, percentile, phonePage } from '../tools/lib/bench.mjs';
import { startEmulator } from '../tools/lib/emulator.mjs';
import { clearAll, writeDocuments } from '../tools/lib/firestore-rest.mjs';
import { exportWeb, ROOT, serveStatic } from '../tools/lib/web.mjs';

const RECORDS = 2000;
const TRIALS = 12;
const BUDGET_MS = 16;
const cleanups = [];

// Seeded (mulberry32), so every run measures the same data.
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

const COUNTRIES = ['England', 'Spain', 'Italy', 'Germany', 'France', 'Brazil', 'Japan', 'Wales'];

function statistics(count) {
  const random = seeded(7);
  const round = (x, step) => Math.round(x / step) * step;
  const start = Math.floor(Date.now() / 1000) + 3600;
  return Array.from({ length: count }, (_, i) => {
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
  console.log(`web build for the emulator at ${host} …`);
  const dir = await exportWeb({
    outDir: path.join(ROOT, 'tmp', `bench-stats-web-${emulator.port}`),
    emulatorHost: host,
  });
  const web = await serveStatic(dir);
  cleanups.push(web.close);
  return { host, url: web.url };
}

async function centre(locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('control not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Taps at a point through the protocol: no driver script runs in the page. */
async function tap(cdp, { x, y }) {
  const base = { x, y, button: 'left', clickCount: 1 };
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...base });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...base });
}

async function scriptSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration').value;
}

/** Script time (ms) from a tap at `point` to the list's first change after it. */
async function measureTap(page, cdp, point) {
  // Let entrance animations and the chips' transitions of the previous step finish.
  await page.waitForTimeout(900);
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid="stats-list"]');
    window.__listChanged = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        observer.disconnect();
        resolve(performance.now());
      });
      observer.observe(list, { childList: true, subtree: true, characterData: true });
    });
  });
  const before = await scriptSeconds(cdp);
  await tap(cdp, point);
  await page.evaluate(() => window.__listChanged);
  const after = await scriptSeconds(cdp);
  return (after - before) * 1000;
}

async function firstHome(page) {
  return page.getByTestId('stats-card-home').first().innerText();
}

async function run(browser, url, rate) {
  const { context, page, cdp } = await phonePage(browser, { rate });
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  await page.goto(`${url}/stats`);
  await page.getByTestId('stats-card').first().waitFor({ timeout: 60_000 });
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

function line(name, values) {
  const f = (v) => v.toFixed(1).padStart(6);
  return `${name.padEnd(34)}${f(median(values))} ms median ${f(percentile(values, 95))} ms p95 ${f(Math.max(...values))} ms max`;
}

async function main() {
  const { host, url } = await environment();
  await clearAll(host);
  await writeDocuments(host, statistics(RECORDS));

  const browser = await launch();
  cleanups.push(() => browser.close());
  const results = {};
  for (const rate of [1, 4]) results[rate] = await run(browser, url, rate);

  if (process.env.BENCH_VERBOSE) console.log(JSON.stringify(results));
  console.log(`\nStatistics page, ${RECORDS} records, ${TRIALS} taps each`);
  console.log(`${chromiumVersion()}, ${(await import('node:os')).cpus().length} cores`);
  console.log('Script time from the tap to the new list:');
  for (const rate of [1, 4]) {
    console.log(line(`  sort chip, CPU ${rate}×`, results[rate].sort));
    console.log(line(`  competition row, CPU ${rate}×`, results[rate].competition));
  }
  const worst = Math.max(median(results[1].sort), median(results[1].competition));
  console.log(`\nBudget ${BUDGET_MS} ms (median at 1×): ${worst < BUDGET_MS ? 'met' : 'MISSED'}`);
  await clearAll(host);
  return worst < BUDGET_MS;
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
