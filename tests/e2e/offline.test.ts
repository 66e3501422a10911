// The client's cache in chromium against the emulator. The accumulator's one-shot reads take the
// database's answer, not what the cache holds from an earlier read: a generation leaves the 100
// soonest matches in the cache, and the league list and later generations must still see every
// upcoming match as the database has it now. And a browser without a usable IndexedDB still
// gets its lists, from the memory cache.
import type { Page } from 'playwright-core';

import { browserSuite } from '../support/browser';
import {
  clearAll,
  deleteDocument,
  double,
  int,
  writeDocuments,
  type Doc,
} from '../support/firestore';
import { inMinutes, statDoc, tipDoc } from '../support/docs';
import { ZONE } from './faults-support';

jest.setTimeout(120_000);

const suite = browserSuite();

beforeEach(async () => {
  await clearAll();
});

async function open(): Promise<Page> {
  const app = await suite.open('/accaBuilder');
  await app.page.getByText('Generate your first accumulator').waitFor({ timeout: 30_000 });
  return app.page;
}

/** Generates and returns the legs shown: teams and odds. */
async function generate(page: Page): Promise<{ teams: string; odds: string }[]> {
  await page.getByRole('button', { name: 'Generate Accumulator' }).waitFor({ timeout: 30_000 });
  await page.getByTestId('acca-generate').click();
  await page.getByTestId('acca-result').waitFor({ timeout: 30_000 });
  const cards = page.getByTestId('acca-selection');
  const legs: { teams: string; odds: string }[] = [];
  for (let i = 0; i < (await cards.count()); i++) {
    legs.push({
      teams: (await cards.nth(i).getByTestId('acca-selection-teams').innerText()).trim(),
      odds: (await cards.nth(i).getByTestId('acca-selection-odds').innerText()).trim(),
    });
  }
  return legs;
}

/**
 * Matches whose one qualifying market is "Over 0.5 Goals" at `odds`, so that every leg of an
 * accumulator shows those odds whichever matches are drawn.
 */
function oneMarketMatches(prefix: string, count: number, odds: number): Doc[] {
  return Array.from({ length: count }, (_, i) =>
    statDoc(`${prefix}${i}`, inMinutes(60 + i * 10), {
      o15_potential: int(0),
      btts_potential: int(0),
      o05_potential: int(93),
      odds_ft_over05: double(odds),
    }),
  );
}

test('after a generation the league list counts every upcoming match', async () => {
  // The 100 soonest: 94 of one league and, among them, 6 of a second; then 6 more of the first
  // and 3 of a third, which the generation's read never sees.
  const filler = Array.from({ length: 100 }, (_, i) =>
    statDoc(`filler${i}`, inMinutes(60 + i), { competition_name: 'Filler League' }),
  );
  const premier = Array.from({ length: 6 }, (_, i) =>
    statDoc(`premier${i}`, inMinutes(60.5 + i * 10), { competition_name: 'Test Premier' }),
  );
  const third = Array.from({ length: 3 }, (_, i) =>
    statDoc(`third${i}`, inMinutes(600 + i), { competition_name: 'Third League' }),
  );
  await writeDocuments([...filler, ...premier, ...third]);

  const page = await open();
  await generate(page);
  await page.getByTestId('acca-settings').click();
  const picker = page.getByTestId('acca-league-picker');
  await picker.waitFor({ timeout: 30_000 });
  const options = await picker.locator('option').allInnerTexts();
  expect(options[0]).toBe('All Leagues');
  expect(options.slice(1).sort()).toEqual([
    'Filler League (100 matches)',
    'Test Premier (6 matches)',
    'Third League (3 matches)',
  ]);
});

test('a generation after the odds changed in the database shows the new odds', async () => {
  await writeDocuments(oneMarketMatches('m', 20, 1.1));
  const page = await open();
  const before = await generate(page);
  expect(before.length).toBeGreaterThanOrEqual(3);
  expect(new Set(before.map((leg) => leg.odds))).toEqual(new Set(['@1.10']));

  await writeDocuments(oneMarketMatches('m', 20, 3.33));
  for (let run = 0; run < 2; run++) {
    const after = await generate(page);
    expect(after.length).toBeGreaterThanOrEqual(3);
    expect(new Set(after.map((leg) => leg.odds))).toEqual(new Set(['@3.33']));
  }
});

test('a generation after every match was replaced is built only from current matches', async () => {
  const old = oneMarketMatches('old', 20, 1.5);
  await writeDocuments(old);
  const page = await open();
  const before = await generate(page);
  expect(before.every((leg) => leg.teams.startsWith('old'))).toBe(true);

  for (const doc of old) await deleteDocument('statistics', doc.id);
  await writeDocuments(oneMarketMatches('new', 20, 1.5));
  for (let run = 0; run < 2; run++) {
    const after = await generate(page);
    expect(after.length).toBeGreaterThanOrEqual(3);
    expect(after.filter((leg) => !leg.teams.startsWith('new'))).toEqual([]);
  }
});

test.each<[string, () => void]>([
  [
    'has no IndexedDB',
    () => Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true }),
  ],
  [
    'refuses to open IndexedDB (as private windows do)',
    () => {
      IDBFactory.prototype.open = () => {
        throw new DOMException('storage is disabled', 'InvalidStateError');
      };
    },
  ],
])('a browser that %s shows the lists without an error', async (_name, takeAway) => {
  await writeDocuments([tipDoc('cacheless', inMinutes(30))]);
  const app = await suite.open('/', { timezoneId: ZONE });
  await app.context.addInitScript(takeAway);
  await app.page.reload();
  await app.page.getByText('cacheless home').first().waitFor({ timeout: 30_000 });
  // The page really had no IndexedDB to use.
  const opened = await app.page.evaluate(() => {
    try {
      indexedDB.open('probe');
      return 'opened';
    } catch {
      return 'refused';
    }
  });
  expect(opened).toBe('refused');
  expect(await app.page.getByText(/error|could not/i).count()).toBe(0);
  // Errors of the page itself are checked after each test.
});
