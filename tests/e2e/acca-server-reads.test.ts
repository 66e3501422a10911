// The accumulator's one-shot reads (a generation's matches, the settings' league list) count the
// database's answer, not what earlier reads left in the client's cache.
import type { Page } from 'playwright-core';

import { browserSuite } from '../support/browser';
import { oneBetMatch } from '../support/docs';
import { clearAll, deleteDocument, writeDocument, writeDocuments } from '../support/firestore';

jest.setTimeout(90_000);

const KICK_OFF = 1_893_456_000; // 2030-01-01 00:00 UTC, so the matches stay upcoming

const suite = browserSuite();

beforeEach(async () => {
  await clearAll();
});

async function open(): Promise<Page> {
  const app = await suite.open('/accaBuilder');
  await app.page.getByText('Generate your first accumulator').waitFor();
  return app.page;
}

/** Generates and waits for the new result (not the one shown before the tap). */
async function generate(page: Page): Promise<string[]> {
  const shown = page.getByTestId('acca-result');
  if ((await shown.count()) > 0) await shown.evaluate((el) => el.setAttribute('data-stale', ''));
  await page.getByTestId('acca-generate').click();
  await page.locator('[data-testid="acca-result"]:not([data-stale])').waitFor();
  return page.getByTestId('acca-selection-odds').allInnerTexts();
}

async function shownTeams(page: Page): Promise<string[]> {
  return page.getByTestId('acca-selection-teams').allInnerTexts();
}

test('the league list after a generation counts every upcoming match', async () => {
  const soonest = Array.from({ length: 100 }, (_, i) =>
    oneBetMatch(`f${i}`, i < 94 ? 'Filler League' : 'Test Premier', KICK_OFF + i * 60),
  );
  // The third league kicks off after the 100 soonest, so a generation never reads it.
  const late = [0, 1, 2].map((i) => oneBetMatch(`late${i}`, 'Late League', KICK_OFF + 86_400 + i));
  await writeDocuments([...soonest, ...late]);

  const page = await open();
  await generate(page);
  await page.getByTestId('acca-settings').click();
  const picker = page.getByTestId('acca-league-picker');
  await picker.waitFor();
  expect(await picker.locator('option').allInnerTexts()).toEqual([
    'All Leagues',
    'Filler League (94 matches)',
    'Late League (3 matches)',
    'Test Premier (6 matches)',
  ]);
});

test('a generation after the odds changed shows the new odds', async () => {
  const docs = [0, 1, 2].map((i) => oneBetMatch(`m${i}`, 'League', KICK_OFF + i * 60, 1.1));
  await writeDocuments(docs);
  const page = await open();
  expect(await generate(page)).toEqual(['@1.10', '@1.10', '@1.10']);

  await writeDocuments(
    [0, 1, 2].map((i) => oneBetMatch(`m${i}`, 'League', KICK_OFF + i * 60, 3.33)),
  );
  expect(await generate(page)).toEqual(['@3.33', '@3.33', '@3.33']);
});

test('a generation after every match was replaced uses only the current matches', async () => {
  await writeDocuments([0, 1, 2].map((i) => oneBetMatch(`old${i}`, 'League', KICK_OFF + i * 60)));
  const page = await open();
  await generate(page);
  expect((await shownTeams(page)).every((t) => t.startsWith('Home old'))).toBe(true);

  for (const i of [0, 1, 2]) await deleteDocument('statistics', `old${i}`);
  for (const i of [0, 1, 2]) {
    const doc = oneBetMatch(`new${i}`, 'League', KICK_OFF + i * 60);
    await writeDocument(doc.collection, doc.id, doc.data);
  }
  for (let run = 0; run < 2; run++) {
    await generate(page);
    const teams = await shownTeams(page);
    expect(teams).toHaveLength(3);
    expect(teams.every((t) => t.startsWith('Home new'))).toBe(true);
  }
});
