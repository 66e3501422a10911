// The four-tab shell and the route table in chromium against the emulator: every route with and
// without a query parameter, an unknown path, walking the tabs through the bar, and the
// percentage setting surviving a reload.
import type { Page } from 'playwright-core';

import { browserSuite, screenshot } from '../support/browser';
import { NOW, tipDoc } from '../support/docs';
import { clearAll, double, int, writeDocuments, type Doc } from '../support/firestore';

jest.setTimeout(90_000);

type Tab = { label: 'Tips' | 'Stats' | 'Acca' | 'Settings'; heading: string };
const TIPS: Tab = { label: 'Tips', heading: 'AI Tips' };
const STATS: Tab = { label: 'Stats', heading: 'Statistics' };
const ACCA: Tab = { label: 'Acca', heading: 'Acca Builder' };
const SETTINGS: Tab = { label: 'Settings', heading: 'Settings' };

// The browser runs in a zone where now is well inside the local day, so the seeded kick-offs (a few
// minutes from now) are today's tips, which the Tips tab shows first.
function localHour(zone: string): number {
  return Number(
    new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: 'numeric', hourCycle: 'h23' }).format(
      new Date(),
    ),
  );
}
const ZONE = ['UTC', 'Asia/Tokyo', 'America/New_York'].find((zone) => {
  const hour = localHour(zone);
  return hour >= 1 && hour <= 22;
})!;

function statisticDoc(i: number): Doc {
  return {
    collection: 'statistics',
    id: `match${i}`,
    data: {
      home_name: `Home ${String.fromCharCode(65 + i)}`,
      away_name: `Away ${String.fromCharCode(65 + i)}`,
      competition_name: i % 2 ? 'Premier League' : 'Serie A',
      competition_country: i % 2 ? 'England' : 'Italy',
      date_unix: int(NOW + 3600 * (i + 1)),
      avg_potential: double(2.5 + i / 10),
      corners_potential: double(9.5),
      cards_potential: double(4.2),
      o05_potential: int(90),
      odds_ft_over05: double(1.05),
      o15_potential: int(78 + i),
      odds_ft_over15: double(1.3),
      btts_potential: int(60 + i),
      odds_btts_yes: double(1.8),
    },
  };
}

const DOCS: Doc[] = [
  ...Array.from({ length: 8 }, (_, i) => tipDoc(`tip${i}`, NOW + 600 + i * 60)),
  ...Array.from({ length: 10 }, (_, i) => statisticDoc(i)),
];

const suite = browserSuite();

beforeEach(async () => {
  await clearAll();
  await writeDocuments(DOCS);
});

async function open(path: string): Promise<Page> {
  const app = await suite.open(path, { timezoneId: ZONE });
  return app.page;
}

const bar = (page: Page) => page.getByTestId('bottom-nav-bar');
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).first();

async function expectShellOn(page: Page, tab: Tab): Promise<void> {
  await heading(page, tab.heading).waitFor();
  await bar(page).waitFor();
  const selected = bar(page).getByRole('tab', { selected: true });
  expect(await selected.count()).toBe(1);
  await expect(selected.getAttribute('aria-label')).resolves.toBe(tab.label);
}

async function expectPageAlone(page: Page, headingText: string): Promise<void> {
  await heading(page, headingText).waitFor();
  expect(await bar(page).count()).toBe(0);
}

describe('routes', () => {
  test.each<{ path: string; tab: Tab }>([
    { path: '/', tab: TIPS },
    { path: '/homePage', tab: TIPS },
    { path: '/stats', tab: STATS },
    { path: '/accaBuilder', tab: ACCA },
    { path: '/settings', tab: SETTINGS },
  ])('$path opens the shell on the $tab.label tab', async ({ path, tab }) => {
    const page = await open(path);
    await expectShellOn(page, tab);
    expect(new URL(page.url()).pathname).toBe(path);
  });

  test.each<[string, string]>([
    ['/homePage?x=1', TIPS.heading],
    ['/stats?x=1', STATS.heading],
    ['/accaBuilder?x=1', ACCA.heading],
    ['/settings?x=1', SETTINGS.heading],
  ])('%s opens the page alone, without the bar', async (path, headingText) => {
    const page = await open(path);
    await expectPageAlone(page, headingText);
  });

  test('the root with a query parameter still opens the shell on the Tips tab', async () => {
    const page = await open('/?x=1');
    await expectShellOn(page, TIPS);
  });

  test.each(['/test', '/test?x=1'])('%s opens the placeholder page', async (path) => {
    const page = await open(path);
    await expectPageAlone(page, 'Page Title');
  });

  test('an unknown path opens the shell on the Tips tab without an error message', async () => {
    const page = await open('/no/such/page');
    await expectShellOn(page, TIPS);
    await expect(page.locator('body').innerText()).resolves.not.toMatch(
      /not found|unmatched|doesn't exist|error/i,
    );
  });

  test('the document is titled "Corvana"', async () => {
    const page = await open('/stats');
    await expectShellOn(page, STATS);
    await expect(page.title()).resolves.toBe('Corvana');
  });
});

const TAB_PATH: Record<Tab['label'], string> = {
  Tips: '/',
  Stats: '/stats',
  Acca: '/accaBuilder',
  Settings: '/settings',
};

test('the bar walks all four tabs; the address follows each without a history entry', async () => {
  const page = await open('/');
  await expectShellOn(page, TIPS);
  const entries = await page.evaluate(() => history.length);
  for (const tab of [STATS, ACCA, SETTINGS, TIPS, SETTINGS]) {
    await bar(page).getByRole('tab', { name: tab.label, exact: true }).click();
    await expectShellOn(page, tab);
    expect(new URL(page.url()).pathname).toBe(TAB_PATH[tab.label]);
  }
  await expect(page.evaluate(() => history.length)).resolves.toBe(entries);
});

test('a tab change is no navigation: the generated accumulator goes, the shell stays', async () => {
  const page = await open('/accaBuilder');
  await expectShellOn(page, ACCA);
  await page.getByTestId('acca-generate').click();
  await page.getByTestId('acca-selection').first().waitFor();
  const shell = await bar(page).elementHandle();
  await bar(page).getByRole('tab', { name: 'Stats', exact: true }).click();
  await expectShellOn(page, STATS);
  await bar(page).getByRole('tab', { name: 'Acca', exact: true }).click();
  await expectShellOn(page, ACCA);
  expect(await page.getByTestId('acca-selection').count()).toBe(0);
  // The same bar element throughout: the router did not build a new shell.
  await expect(shell!.evaluate((el) => el.isConnected)).resolves.toBe(true);
});

test('the percentage switch, turned off, survives a reload and hides the chance on the Tips tab', async () => {
  const page = await open('/');
  await expectShellOn(page, TIPS);
  await page.getByTestId('tip-card').first().waitFor();
  expect(await page.getByTestId('tip-percentage-group').count()).toBeGreaterThan(0);

  await bar(page).getByRole('tab', { name: 'Settings', exact: true }).click();
  const toggle = page.getByRole('switch', { name: 'Show Percentage Chance' });
  await expect(toggle.isChecked()).resolves.toBe(true);
  await toggle.click();
  await expect(toggle.isChecked()).resolves.toBe(false);

  // The reload opens the tab the address names, Settings, with the stored position.
  await page.reload();
  await expectShellOn(page, SETTINGS);
  await expect(
    page.getByRole('switch', { name: 'Show Percentage Chance' }).isChecked(),
  ).resolves.toBe(false);

  await bar(page).getByRole('tab', { name: 'Tips', exact: true }).click();
  await expectShellOn(page, TIPS);
  await page.getByTestId('tip-card').first().waitFor();
  expect(await page.getByTestId('tip-percentage-group').count()).toBe(0);
});

/**
 * Waits until some element with the test id lies partly under the bar, inside a scrolling area
 * that itself reaches under the bar: the content goes on behind it rather than ending above it.
 */
async function waitUnderBar(page: Page, testId: string): Promise<void> {
  await page.waitForFunction((id) => {
    const barBox = document
      .querySelector('[data-testid="bottom-nav-bar"]')!
      .getBoundingClientRect();
    const scroller = (el: Element | null): Element | null => {
      for (let e = el?.parentElement ?? null; e; e = e.parentElement) {
        if (/(auto|scroll)/.test(getComputedStyle(e).overflowY)) return e;
      }
      return null;
    };
    return Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some((el) => {
      const box = el.getBoundingClientRect();
      const area = scroller(el)?.getBoundingClientRect();
      const overlap = Math.min(box.bottom, barBox.bottom) - Math.max(box.top, barBox.top);
      return overlap > 0 && area !== undefined && area.bottom > barBox.top + 1;
    });
  }, testId);
}

test('content scrolls on behind the translucent bar on every tab (screenshots kept)', async () => {
  const page = await open('/');
  await expectShellOn(page, TIPS);
  // The bar sits on the bottom edge of the window, 70 px high (no bottom inset in a browser).
  const box = (await bar(page).boundingBox())!;
  expect(box.y + box.height).toBeCloseTo(844, 0);
  expect(box.height).toBeCloseTo(70, 0);

  await page.getByTestId('tip-card').nth(5).waitFor();
  // Scroll so that cards lie under the translucent bar.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 180);
  await waitUnderBar(page, 'tip-card');
  await screenshot(page, 'tab-tips');

  await bar(page).getByRole('tab', { name: 'Stats', exact: true }).click();
  await expectShellOn(page, STATS);
  await page.getByTestId('stats-card').nth(4).waitFor();
  await page.mouse.wheel(0, 300);
  await waitUnderBar(page, 'stats-card');
  await screenshot(page, 'tab-stats');

  await bar(page).getByRole('tab', { name: 'Acca', exact: true }).click();
  await expectShellOn(page, ACCA);
  await page.getByTestId('acca-generate').click();
  await page.getByTestId('acca-selection').first().waitFor();
  await page.mouse.wheel(0, 400);
  await waitUnderBar(page, 'acca-selection');
  await screenshot(page, 'tab-acca');

  await bar(page).getByRole('tab', { name: 'Settings', exact: true }).click();
  await expectShellOn(page, SETTINGS);
  await screenshot(page, 'tab-settings');
});
