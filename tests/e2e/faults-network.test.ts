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
import type { BrowserContext, Page } from 'playwright-core';

import { browserSuite, type AppPage } from '../support/browser';
import { emulatorHost, emulatorKind } from '../support/env';
import { clearAll, writeDocument, writeDocuments, type Doc } from '../support/firestore';
import {
  STATS,
  TODAY_TIPS,
  ZONE,
  readWholeList,
  startReplacementEmulator,
  waitForList,
} from './faults-support';
import { inMinutes, statDoc, tipDoc } from '../support/docs';

jest.setTimeout(240_000);

const OUTAGE_MS = 10_000;
const TIMEOUT_MESSAGE = 'Could not load matches. Check your connection and try again.';

const TIPS: Doc[] = Array.from({ length: 6 }, (_, i) => tipDoc(`tip-${i}`, inMinutes(10 + i * 10)));
const MATCHES: Doc[] = Array.from({ length: 8 }, (_, i) =>
  statDoc(`match-${i}`, inMinutes(60 + i * 30)),
);

const port = Number(emulatorHost().split(':').pop());
const suite = browserSuite({ pageErrors: 'ignored' });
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
  try {
    process.kill(pid, 'SIGTERM');
  } catch (error) {
    // Already gone (an earlier test of this file stopped it and failed before replacing it).
    if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
  }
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
  await Promise.all(
    contexts.map((c) => c.route(pattern, (route) => route.abort('connectionrefused'))),
  );
  try {
    await fn();
  } finally {
    await Promise.all(contexts.map((c) => c.unroute(pattern)));
  }
}

afterAll(async () => {
  await replacement?.stop();
});

/** Stops whichever emulator serves the port now: the runner's, or the last replacement. */
async function stopEmulator(): Promise<void> {
  if (replacement) {
    await replacement.stop();
    replacement = null;
  } else {
    await stopRunnersEmulator();
  }
}

async function seed(): Promise<void> {
  await clearAll();
  await writeDocuments([...TIPS, ...MATCHES]);
}

async function open(path: string): Promise<AppPage> {
  return suite.open(path, { timezoneId: ZONE });
}

/** Opens the two lists, waits for the seeded data and starts watching them. */
async function openLists(): Promise<{ tips: AppPage; stats: AppPage; shown: unknown[] }> {
  const tips = await open('/');
  const stats = await open('/stats');
  const tipsRows = await waitForList(
    tips.page,
    TODAY_TIPS,
    (r) => r.length === TIPS.length,
    20_000,
  );
  const statsRows = await waitForList(
    stats.page,
    STATS,
    (r) => r.length === MATCHES.length,
    20_000,
  );
  expect(tipsRows.map((r) => r[0])).toEqual(TIPS.map((d) => d.data.home_team));
  expect(statsRows.map((r) => r[0])).toEqual(MATCHES.map((d) => d.data.home_name));
  await watchList(tips.page, TODAY_TIPS.root, TODAY_TIPS.item);
  // The statistics list replaces itself with its placeholder or empty panel: watch the page area.
  await watchList(stats.page, 'body', STATS.item);
  return { tips, stats, shown: [tipsRows, statsRows] };
}

/** Both lists still show what they showed, and never showed a placeholder, panel or error. */
async function expectListsKept(
  tips: AppPage,
  stats: AppPage,
  shown: unknown[] | null,
): Promise<void> {
  if (shown) {
    expect([
      await readWholeList(tips.page, TODAY_TIPS),
      await readWholeList(stats.page, STATS),
    ]).toEqual(shown);
  }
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
    expect(await app.page.locator('body').innerText()).not.toMatch(/error|could not/i);
    expect(app.errors).toEqual([]);
  }
}

/** Writes a change to each collection and waits until both pages show it. */
async function expectWritesToArrive(tips: AppPage, stats: AppPage, withinMs: number, tag: string) {
  const home = `tip-2 ${tag}`;
  const match = statDoc(`match-${tag}`, inMinutes(20));
  await writeDocument('tips', TIPS[2].id, { ...TIPS[2].data, home_team: home });
  await writeDocument('statistics', match.id, match.data);
  const written = Date.now();
  await tips.page.getByText(home).waitFor({ timeout: withinMs });
  await stats.page.getByText(`${match.id} home`).waitFor({
    timeout: Math.max(1, withinMs - (Date.now() - written)),
  });
}

test(`the database stops for ${OUTAGE_MS / 1000} s and comes back with the same data`, async () => {
  await seed();
  const { tips, stats, shown } = await openLists();
  const acca = await open('/accaBuilder');
  await acca.page.getByTestId('acca-generate').waitFor();

  const down = Date.now();
  await stopEmulator();

  // A generation started now can only end by its read time-out. Messages stay for seconds only,
  // so the page notes each one as it appears.
  await acca.page.waitForTimeout(1000);
  await recordMessages(acca.page);
  await acca.page.getByTestId('acca-generate').click();
  const generation = await firstMessage(acca.page, 25_000);
  const selectionsAfterGeneration = await acca.page.getByTestId('acca-selection').count();
  await acca.page.getByRole('button', { name: 'Generate Accumulator' }).waitFor();

  const remaining = OUTAGE_MS - (Date.now() - down);
  if (remaining > 0) await tips.page.waitForTimeout(remaining);
  await expectListsKept(tips, stats, shown);

  // The same data again. The browser is kept off the new emulator until it holds the data, so
  // that no client sees it empty in between (which would be the test's doing, not the app's).
  await cutOff(
    suite.pages().map((app) => app.context),
    async () => {
      replacement = await startReplacementEmulator(emulatorKind, port);
      await seed();
    },
  );

  // Nothing told the browser that anything happened: the SDK's channel finds the server again
  // on its own retry schedule, which after a 10 s outage takes from under a second to about 25 s
  // (the bare SDK in a page of its own takes as long). So the bound here is that schedule's;
  // the next test holds the app to 15 s once the device reports its network back.
  await expectWritesToArrive(tips, stats, 45_000, 'after the outage');
  await expectListsKept(tips, stats, null);

  // A generation works again.
  await acca.page.getByTestId('acca-generate').click();
  await acca.page.getByTestId('acca-result').waitFor({ timeout: 15_000 });
  expect(acca.errors).toEqual([]);

  // Checked last, so that a failure here does not hide how the rest went: the generation during
  // the outage ended with the read time-out message, once its 15 s were up, with nothing built.
  expect({ generation, selectionsAfterGeneration }).toEqual({
    generation: { text: TIMEOUT_MESSAGE, afterMs: expect.any(Number) },
    selectionsAfterGeneration: 0,
  });
  // It waited out its 15 s rather than giving up early (how long past that depends on the machine).
  expect(generation!.afterMs).toBeGreaterThanOrEqual(14_000);
});

test(`the device loses its network for ${OUTAGE_MS / 1000} s while the database restarts`, async () => {
  await seed();
  const { tips, stats, shown } = await openLists();
  const contexts = [tips.context, stats.context];

  await Promise.all(contexts.map((c) => c.setOffline(true)));
  const down = Date.now();
  await stopEmulator();
  replacement = await startReplacementEmulator(emulatorKind, port);
  await seed();
  const remaining = OUTAGE_MS - (Date.now() - down);
  if (remaining > 0) await tips.page.waitForTimeout(remaining);
  await expectListsKept(tips, stats, shown);

  await Promise.all(contexts.map((c) => c.setOffline(false)));
  // The first shown tip changes, so this also checks that the old one is gone.
  await expectWritesToArrive(tips, stats, 15_000, 'back online');
  expect(await tips.page.getByText(TIPS[2].data.home_team as string, { exact: true }).count()).toBe(
    0,
  );
  for (const app of [tips, stats]) expect(app.errors).toEqual([]);
});

test('with the database stopped the pages say so, and all of it clears within 15 s of its restart', async () => {
  const OFFLINE_LINE = /^Offline · showing (data from \d\d:\d\d|saved data)$/;
  const RETRYING = "Can't reach the server. Retrying…";
  await seed();
  const { tips, stats } = await openLists();

  await stopEmulator();
  // Both lists stay, with a line that says they are not live, and since when.
  for (const app of [tips, stats]) {
    await app.page
      .getByText(/^Offline · showing data from \d\d:\d\d$/)
      .first()
      .waitFor({
        timeout: 30_000,
      });
  }
  // A fresh load has nothing to show: after a while it says so instead of loading for ever.
  const fresh = await open('/stats');
  await fresh.page.getByText(RETRYING).first().waitFor({ timeout: 30_000 });
  // A reload finds the last lists in the browser's cache, shown at once with the line above.
  await tips.page.reload();
  await waitForList(tips.page, TODAY_TIPS, (r) => r.length === TIPS.length, 30_000);
  await tips.page.getByText(OFFLINE_LINE).first().waitFor({ timeout: 30_000 });

  // The same data again; the browser is kept off the new emulator until it holds it.
  await cutOff(
    suite.pages().map((app) => app.context),
    async () => {
      replacement = await startReplacementEmulator(emulatorKind, port);
      await seed();
    },
  );
  // From here, the app has 15 s to notice on its own (nothing tells the browser anything).
  const back = Date.now();
  const left = () => Math.max(1, 15_000 - (Date.now() - back));
  const home = 'tip-2 after the restart';
  const match = statDoc('match-after-restart', inMinutes(20));
  await writeDocument('tips', TIPS[2].id, { ...TIPS[2].data, home_team: home });
  await writeDocument('statistics', match.id, match.data);
  await tips.page.getByText(home).waitFor({ timeout: left() });
  await stats.page.getByText(`${match.id} home`).waitFor({ timeout: left() });
  await fresh.page.getByText(`${match.id} home`).waitFor({ timeout: left() });
  for (const app of [tips, stats, fresh]) {
    await app.page.getByTestId('connection-line').waitFor({ state: 'detached', timeout: left() });
  }
  for (const app of [tips, stats, fresh]) expect(app.errors).toEqual([]);
});
