// The statistics page in chromium against the emulator with documents a broken or hostile feed
// could write: kick-off times no date can hold, predictions out of range, enormous names. The
// page keeps working and shows each bad value as an absent one.

import { browserSuite } from '../support/browser';
import { clearAll, double, int, writeDocuments, type Doc } from '../support/firestore';

jest.setTimeout(120_000);

const KICK_OFF = 1_893_456_000; // 2030-01-01 00:00 UTC
const LONG_NAME = 'W'.repeat(30_000);

function statistic(id: string, data: Record<string, unknown>): Doc {
  return { collection: 'statistics', id, data };
}

const DOCS: Doc[] = [
  statistic('far', { home_name: 'Far Future', away_name: 'B', date_unix: int(1e13) }),
  // One past the largest integer a double holds exactly.
  statistic('unsafe', {
    home_name: 'Past Safe',
    away_name: 'B',
    date_unix: { $int: '9007199254740993' },
  }),
  statistic('odd', {
    home_name: 'Odd Numbers',
    away_name: 'B',
    date_unix: int(KICK_OFF + 60),
    avg_potential: -2.5,
    corners_potential: double(1e21),
    cards_potential: double(5e-324),
  }),
  statistic('long', {
    home_name: LONG_NAME,
    away_name: 'B',
    date_unix: int(KICK_OFF + 120),
    competition_name: LONG_NAME,
  }),
  statistic('fine', {
    home_name: 'Arsenal',
    away_name: 'Chelsea',
    date_unix: int(KICK_OFF + 180),
    avg_potential: 2.65,
  }),
];

const suite = browserSuite();

beforeEach(async () => {
  await clearAll();
});

test('bad kick-offs, numbers and names show as absent or cut; the page and the bar keep working', async () => {
  await writeDocuments(DOCS);
  const app = await suite.open('/stats', { timezoneId: 'UTC' });
  const { page } = app;
  const card = (home: string) => page.getByTestId('stats-card').filter({ hasText: home });
  await card('Arsenal').waitFor({ timeout: 60_000 });
  await expect(page.getByTestId('stats-card').count()).resolves.toBe(DOCS.length);

  // A kick-off no date can hold shows the epoch, as an absent one does.
  for (const home of ['Far Future', 'Past Safe']) {
    const text = await card(home).innerText();
    expect(text).toContain('1 Jan');
    expect(text).toContain('0:00');
  }

  // Negative, enormous and vanishing predictions show as absent values: 0.0.
  await expect(card('Odd Numbers').getAttribute('aria-label')).resolves.toMatch(
    /Goals 0\.0, Corners 0\.0, Cards 0\.0$/,
  );
  await expect(card('Arsenal').getAttribute('aria-label')).resolves.toMatch(/Goals 2\.65,/);

  // An unbroken name of 30,000 characters is cut before layout and stays inside the card.
  const longCard = card('WWWW').first();
  const home = await longCard.getByTestId('stats-card-home').textContent();
  expect(home?.length).toBeLessThanOrEqual(201);
  const cardBox = await longCard.boundingBox();
  const awayBox = await longCard.getByTestId('stats-card-away').boundingBox();
  expect(cardBox && awayBox).toBeTruthy();
  expect(awayBox!.x + awayBox!.width).toBeLessThanOrEqual(cardBox!.x + cardBox!.width + 1);

  // The page still answers: a chip tap reorders the list.
  await page.getByRole('tab', { name: 'Sort by Goals' }).click();
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="stats-card-home"]') as HTMLElement | null)
        ?.innerText === 'Arsenal',
    undefined,
    { timeout: 30_000 },
  );
});
