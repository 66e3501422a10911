/**
 * @stopsEmulator
 *
 * Losing the database for a while, in chromium: the emulator that the test runner started is
 * stopped for 10 s and a new one is started on the same port with the same data. The pages must
 * ride it out without an error, keep what they show, pick up writes once it is back, and a
 * generation during the outage must end with the read time-out message rather than hang.
 *
 * This file replaces the runner's emulator, so it runs after every other suite (see
 * tests/support/sequencer.js) and stops its replacement when it ends.
 */
import net from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, openApp, type AppPage } from '../support/browser';
import { emulatorHost, emulatorKind } from '../support/env';
import { clearAll, writeDocument, writeDocuments, type Doc } from '../support/firestore';
import {
  STATS,
  TODAY_TIPS,
  ZONE,
  readWholeList,
  startReplacementEmulator,
  statDoc,
  tipDoc,
  waitForList,
} from './faults-support';

jest.setTimeout(240_000);

const OUTAGE_MS = 10_000;
const TIMEOUT_MESSAGE = 'Could not load matches. Check your connection and try again.';

const TIPS: Doc[] = Array.from({ length: 6 }, (_, i) => tipDoc(`tip-${i}`, 10 + i * 10));
const MATCHES: Doc[] = Array.from({ length: 8 }, (_, i) => statDoc(`match-${i}`, 60 + i * 30));

const port = Number(emulatorHost().split(':').pop());
let browser: Browser;
const pages: AppPage[] = [];
let replacement: { stop: () => Promise<void> } | null = null;

function portOpen(): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function stopRunnersEmulator(): Promise<void> {
  const pid = Number(process.env.CORVANA_EMULATOR_PID);
  if (!pid) {
    throw new Error('CORVANA_EMULATOR_PID is not set: run this suite through `npm test`');
  }
  process.kill(pid, 'SIGTERM');
  const deadline = Date.now() + 15_000;
  while (await portOpen()) {
    if (Date.now() > deadline) throw new Error(`the emulator (pid ${pid}) did not stop`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Samples a page's list every 100 ms from now on and remembers the fewest cards it saw and
 * whether an empty panel, a placeholder or the start-up error ever showed.
 */
async function watchList(page: Page, root: string, card: string): Promise<void> {
  await page.evaluate(`(() => {
    window.__watch = { fewest: Infinity, flashes: [] };
    setInterval(() => {
      const list = document.querySelector('${root}');
      const n = list ? list.querySelectorAll('${card}').length : 0;
      if (n < window.__watch.fewest) window.__watch.fewest = n;
      for (const id of ['empty-tips', 'stats-empty', 'tips-skeleton', 'stats-skeleton']) {
        if (list && list.querySelector('[data-testid="' + id + '"]') && !window.__watch.flashes.includes(id)) {
          window.__watch.flashes.push(id);
        }
      }
      if (document.body.innerText.includes('could not start')) window.__watch.flashes.push('start-up error');
    }, 100);
  })()`);
}

const watched = (page: Page) =>
  page.evaluate('window.__watch') as Promise<{ fewest: number; flashes: string[] }>;

const ACCA_MESSAGES = [
  TIMEOUT_MESSAGE,
  'No matches available for accumulator',
  'Error generating accumulator',
  'Not enough quality bets available. Try adjusting your risk level.',
];

/** From now on the page notes every accumulator message when it appears, with the time. */
async function recordMessages(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const known = ${JSON.stringify(ACCA_MESSAGES)};
    const start = performance.now();
    window.__messages = [];
    setInterval(() => {
      const text = document.body.innerText;
      for (const m of known) {
        const last = window.__messages[window.__messages.length - 1];
        if (text.includes(m) && (!last || last.text !== m)) {
          window.__messages.push({ text: m, afterMs: Math.round(performance.now() - start) });
        }
      }
    }, 50);
  })()`);
}

/** The first message noted by `recordMessages`, or null when none came within `timeoutMs`. */
async function firstMessage(
  page: Page,
  timeoutMs: number,
): Promise<{ text: string; afterMs: number } | null> {
  const handle = await page
    .waitForFunction('window.__messages.length > 0 && window.__messages[0]', undefined, {
      timeout: timeoutMs,
    })
    .catch(() => null);
  return handle ? ((await handle.jsonValue()) as { text: string; afterMs: number }) : null;
}

/** Refuses the browser's connections to the database while `fn` runs. */
async function cutOff(contexts: BrowserContext[], fn: () => Promise<void>): Promise<void> {
  const pattern = `http://127.0.0.1:${port}/**`;
  await Promise.all(contexts.map((c) => c.route(pattern, (route) => route.abort('connectionrefused'))));
  try {
    await fn();
  } finally {
    await Promise.all(contexts.map((c) => c.unroute(pattern)));
  }
}

beforeAll(async () => {
  browser = await launchBrowser();
  await clearAll();
  await writeDocuments([...TIPS, ...MATCHES]);
});

afterAll(async () => {
  for (const app of pages) await app.context.close().catch(() => {});
  await browser?.close();
  await replacement?.stop();
});

test(`a ${OUTAGE_MS / 1000} s outage of the database, then the same data again`, async () => {
  const tips = await openApp(browser, '/', { timezoneId: ZONE });
  const stats = await openApp(browser, '/stats', { timezoneId: ZONE });
  const acca = await openApp(browser, '/accaBuilder', { timezoneId: ZONE });
  pages.push(tips, stats, acca);
  await acca.page.getByTestId('acca-generate').waitFor();
  const tipsBefore = await waitForList(tips.page, TODAY_TIPS, (r) => r.length === 6, 20_000);
  const statsBefore = await waitForList(stats.page, STATS, (r) => r.length === 8, 20_000);
  expect(tipsBefore.map((r) => r[0])).toEqual(TIPS.map((d) => d.data.home_team));
  expect(statsBefore.map((r) => r[0])).toEqual(MATCHES.map((d) => d.data.home_name));
  await watchList(tips.page, TODAY_TIPS.root, TODAY_TIPS.item);
  // The statistics list replaces itself with its placeholder or empty panel: watch the page area.
  await watchList(stats.page, 'body', STATS.item);

  // The outage.
  const down = Date.now();
  await stopRunnersEmulator();

  // A generation started now can only end by its read time-out. Messages stay for seconds only,
  // so the page notes each one as it appears.
  await acca.page.waitForTimeout(1000);
  await recordMessages(acca.page);
  await acca.page.getByTestId('acca-generate').click();
  const generation = await firstMessage(acca.page, 25_000);
  const selectionsAfterGeneration = await acca.page.getByTestId('acca-selection').count();
  await acca.page.getByRole('button', { name: 'Generate Accumulator' }).waitFor();

  // The lists that were shown are still shown, unchanged, while the database is away.
  const remaining = OUTAGE_MS - (Date.now() - down);
  if (remaining > 0) await tips.page.waitForTimeout(remaining);
  expect(await readWholeList(tips.page, TODAY_TIPS)).toEqual(tipsBefore);
  expect(await readWholeList(stats.page, STATS)).toEqual(statsBefore);

  // The same data again. The browser is kept off the new emulator until it holds the data, so
  // that no client sees it empty in between (which would be the test's doing, not the app's).
  await cutOff([tips.context, stats.context, acca.context], async () => {
    replacement = await startReplacementEmulator(emulatorKind, port);
    await writeDocuments([...TIPS, ...MATCHES]);
  });

  // Writes made now reach the pages within 15 s.
  const changedTip = { ...TIPS[2].data, home_team: 'tip-2 after the outage' };
  const newMatch = statDoc('match-new', 20);
  await writeDocument('tips', TIPS[2].id, changedTip);
  await writeDocument('statistics', newMatch.id, newMatch.data);
  await tips.page.getByText('tip-2 after the outage').waitFor({ timeout: 15_000 });
  await stats.page.getByText('match-new home').waitFor({ timeout: 15_000 });

  // And a generation works again.
  await acca.page.getByTestId('acca-generate').click();
  await acca.page.getByTestId('acca-result').waitFor({ timeout: 15_000 });

  for (const [name, app] of [
    ['tips', tips],
    ['stats', stats],
  ] as const) {
    const seen = await watched(app.page);
    expect({ name, flashes: seen.flashes, someCards: seen.fewest > 0 }).toEqual({
      name,
      flashes: [],
      someCards: true,
    });
  }
  for (const app of pages) expect(app.errors).toEqual([]);

  // Checked last, so that a failure here does not hide how the rest went.
  expect(generation).toEqual({ text: TIMEOUT_MESSAGE, afterMs: expect.any(Number) });
  // Not before the read has had its 15 s, and not much later.
  expect(generation!.afterMs).toBeGreaterThanOrEqual(14_000);
  expect(generation!.afterMs).toBeLessThan(20_000);
  expect(selectionsAfterGeneration).toBe(0);
  // No error text anywhere on the pages that only read.
  for (const app of [tips, stats]) {
    expect(await app.page.locator('body').innerText()).not.toMatch(/error|could not/i);
  }
});
