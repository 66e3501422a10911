// The tips page in chromium against the emulator: the day split with its counts, live updates, a
// malformed document, the locale-dependent subtitle, and the placeholders.
import type { Page } from 'playwright-core';

import { browserSuite, keepsScreenshots, screenshot } from '../support/browser';
import { midDayZone, localMidnight, zoneOffsetMs } from '../../tools/lib/zones.mjs';
import { emulatorHost } from '../support/env';
import { NOW, tipDoc } from '../support/docs';
import { clearAll, writeDocument, writeDocuments, type Doc } from '../support/firestore';

jest.setTimeout(60_000);

// The browser runs in a zone where now is well inside the local day, so that "now + 30 min" is
// still today and no midnight passes while a test runs.
const ZONE = midDayZone(2);

const START = localMidnight(ZONE, Date.now());
const NEXT = localMidnight(ZONE, Date.now(), 1);

const DOCS: Doc[] = [
  tipDoc('yesterday', START - 3600),
  tipDoc('at-start', START),
  tipDoc('early', START + 60),
  tipDoc('soon', NOW + 1800, { potential_percentage: 95.3, odds: 2.01, league: '' }),
  tipDoc('malformed', NOW + 2400, { odds: '2.50' }),
  tipDoc('tomorrow', NEXT + 3600),
  tipDoc('later', NEXT + 3 * 86_400, { potential_percentage: 50, odds: 2 }),
];

const suite = browserSuite();

beforeEach(async () => {
  await clearAll();
});

async function openTips(locale = 'en-GB'): Promise<Page> {
  const app = await suite.open('/', { locale, timezoneId: ZONE });
  await app.page.getByText('AI Tips', { exact: true }).waitFor();
  return app.page;
}

const homeSelector = (day: 'today' | 'tomorrow') =>
  `[data-testid="day-list-${day}"] [data-testid="tip-home-team"]`;

async function expectDay(page: Page, day: 'today' | 'tomorrow', ids: string[]): Promise<void> {
  const want = ids.map((id) => `${id} home`);
  // The function runs in the browser: no syntax that the test's compiler would turn into helpers.
  await page
    .waitForFunction(
      (arg: { selector: string; expected: string }) =>
        JSON.stringify(
          Array.from(document.querySelectorAll(arg.selector)).map(
            (n) => (n as HTMLElement).innerText,
          ),
        ) === arg.expected,
      { selector: homeSelector(day), expected: JSON.stringify(want) },
      { timeout: 10_000 },
    )
    .catch(() => undefined);
  expect(await page.locator(homeSelector(day)).allInnerTexts()).toEqual(want);
}

async function pill(page: Page, day: 'today' | 'tomorrow'): Promise<string | null> {
  const node = page.getByTestId(`tab-count-${day}`);
  return (await node.count()) === 0 ? null : node.innerText();
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "MMM d" and "H:mm" of `unixTime` in the browser's zone. */
function chip(unixTime: number): [string, string] {
  const wall = new Date(unixTime * 1000 + zoneOffsetMs(ZONE, unixTime * 1000));
  return [
    `${MONTHS[wall.getUTCMonth()]} ${wall.getUTCDate()}`,
    `${wall.getUTCHours()}:${String(wall.getUTCMinutes()).padStart(2, '0')}`,
  ];
}

test("today's and tomorrow's tips with their counts; old and malformed ones are left out", async () => {
  await writeDocuments(DOCS);
  const page = await openTips();
  await expectDay(page, 'today', ['early', 'soon']);
  await expectDay(page, 'tomorrow', ['tomorrow', 'later']);
  expect(await pill(page, 'today')).toBe('2');
  expect(await pill(page, 'tomorrow')).toBe('2');
  await expect(
    page.getByRole('tab', { name: 'Today, 2 tips' }).getAttribute('aria-selected'),
  ).resolves.toBe('true');

  const soon = page.getByTestId('tip-card').filter({ hasText: 'soon home' });
  const [date, time] = chip(NOW + 1800);
  await expect(soon.getByTestId('tip-date').innerText()).resolves.toBe(date);
  await expect(soon.getByTestId('tip-time').innerText()).resolves.toBe(time);
  await expect(soon.getByTestId('tip-odds').innerText()).resolves.toBe('2.01');
  await expect(soon.getByTestId('tip-percentage').innerText()).resolves.toBe('90%');
  await expect(soon.getByTestId('tip-league').innerText()).resolves.toBe('');
  const later = page.getByTestId('tip-card').filter({ hasText: 'later home' });
  await expect(later.getByTestId('tip-percentage').innerText()).resolves.toBe('50.0%');

  if (keepsScreenshots()) {
    await page.waitForTimeout(500); // the cards' entrance
    await screenshot(page, 'tips-loaded');
  }

  // Tapping the chance explains its colour.
  await soon.getByRole('button', { name: /^AI chance 90%, better value/ }).click();
  await page
    .getByText('AI confidence in this prediction. Green = better value than odds suggest.')
    .waitFor();
  await screenshot(page, 'tips-message');
});

test('a tip written while the page is open appears without a reload', async () => {
  await writeDocuments([tipDoc('early', START + 60), tipDoc('tomorrow', NEXT + 3600)]);
  const page = await openTips();
  await expectDay(page, 'today', ['early']);
  expect(await pill(page, 'today')).toBe('1');

  await writeDocument('tips', 'live', tipDoc('live', NOW + 600).data);
  await expectDay(page, 'today', ['early', 'live']);
  await page.getByTestId('tab-count-today').filter({ hasText: '2' }).waitFor();
  expect(await pill(page, 'tomorrow')).toBe('1');
});

test('tabs and a sideways scroll switch days', async () => {
  await writeDocuments([tipDoc('tomorrow', NEXT + 3600)]);
  const page = await openTips();
  await expectDay(page, 'tomorrow', ['tomorrow']);
  // No tips today: the empty panel and no pill.
  expect(await pill(page, 'today')).toBeNull();
  await page.locator('[data-testid="day-list-today"]').getByText('No tips available').waitFor();

  await page.getByRole('tab', { name: 'Tomorrow, 1 tip' }).click();
  const tomorrowCard = page.locator('[data-testid="day-list-tomorrow"] [data-testid="tip-card"]');
  await page.waitForFunction(
    () => {
      const card = document.querySelector('[data-testid="day-list-tomorrow"]');
      const box = card?.getBoundingClientRect();
      return box !== undefined && Math.abs(box.left) < 1;
    },
    undefined,
    { timeout: 30_000 },
  );
  await expect(tomorrowCard.isVisible()).resolves.toBe(true);
  await expect(
    page.getByRole('tab', { name: 'Tomorrow, 1 tip' }).getAttribute('aria-selected'),
  ).resolves.toBe('true');
  await screenshot(page, 'tips-tomorrow');

  // Scrolling the day area back sideways selects "Today" again.
  await page.locator('[data-testid="day-list-tomorrow"]').hover();
  await page.mouse.wheel(-400, 0);
  await page
    .getByRole('tab', { name: 'Today' })
    .and(page.locator('[aria-selected="true"]'))
    .waitFor({ timeout: 30_000 });
});

test('a long day is built lazily and a fast scroll never runs out of built cards', async () => {
  const ids = Array.from({ length: 30 }, (_, i) => `m${String(i).padStart(2, '0')}`);
  await writeDocuments(ids.map((id, i) => tipDoc(id, START + 60 + i * 60)));
  const page = await openTips();
  await page.getByTestId('tab-count-today').filter({ hasText: '30' }).waitFor();
  const built = () =>
    page.locator('[data-testid="day-list-today"] [data-testid="tip-card"]').count();
  // Only the cards in and near the viewport exist at first.
  expect(await built()).toBeLessThan(15);

  const state = () =>
    page.evaluate(() => {
      const list = document.querySelector('[data-testid="day-list-today"]')!;
      let node = list.querySelector('[data-testid="tip-card"]') as HTMLElement | null;
      while (node && node !== list && getComputedStyle(node).overflowY !== 'auto') {
        node = node.parentElement;
      }
      // The card drawn lowest (a recycling list keeps its cards in no particular DOM order).
      const names = Array.from(list.querySelectorAll('[data-testid="tip-home-team"]')).map((n) => ({
        top: n.getBoundingClientRect().top,
        text: (n as HTMLElement).innerText,
      }));
      names.sort((a, b) => a.top - b.top);
      return {
        atBottom: node!.scrollTop + node!.clientHeight >= node!.scrollHeight - 2,
        last: names[names.length - 1].text,
      };
    });
  await page.mouse.move(195, 500);
  const falseEnds: string[] = [];
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, 100);
    await page.waitForTimeout(16);
    const now = await state();
    if (now.atBottom && now.last !== 'm29 home') falseEnds.push(now.last);
  }
  expect(falseEnds).toEqual([]);
  await page.getByText('m29 home').waitFor();
});

test.each([
  ['en-US', 'AI-powered soccer predictions ⚽'],
  ['en-GB', 'AI-powered football predictions ⚽'],
])('browser locale %s: the subtitle reads %p', async (locale, subtitle) => {
  const page = await openTips(locale);
  await page.getByText(subtitle, { exact: true }).waitFor();
});

test('an empty collection shows the empty panel in both days', async () => {
  const page = await openTips();
  await page.locator('[data-testid="day-list-today"]').getByText('No tips available').waitFor();
  await page.locator('[data-testid="day-list-tomorrow"]').getByText('No tips available').waitFor();
  expect(await pill(page, 'today')).toBeNull();
  expect(await pill(page, 'tomorrow')).toBeNull();
  await page.waitForTimeout(700); // the panel's entrance
  await screenshot(page, 'tips-empty');
});

test('until the database answers, both days shimmer and no count is shown', async () => {
  await writeDocuments(DOCS);
  const { page } = await suite.open('/', {
    timezoneId: ZONE,
    // Requests to the emulator are held, never answered.
    prepare: (context) => context.route(`http://${emulatorHost()}/**`, () => undefined),
  });
  await page.getByText('AI Tips', { exact: true }).waitFor();
  for (const day of ['today', 'tomorrow'] as const) {
    await expect(
      page.locator(`[data-testid="day-list-${day}"] [data-testid="tips-skeleton-item"]`).count(),
    ).resolves.toBe(4);
  }
  expect(await pill(page, 'today')).toBeNull();
  expect(await pill(page, 'tomorrow')).toBeNull();
  await page.waitForTimeout(600); // mid-sweep
  await screenshot(page, 'tips-skeleton');
});

test("the pointer crossing the cards of a list scrolling beneath it goes no further than the window, while a click on a card's chance still explains it", async () => {
  await writeDocuments(
    Array.from({ length: 30 }, (_, i) =>
      tipDoc(`h${String(i).padStart(2, '0')}`, NOW + 600 + i * 60),
    ),
  );
  // Before the app's own listeners: the over and out events the browser sends with both ends
  // inside the day's list, and of all over and out events those that still reach the document.
  const countHover = () => {
    const counts = { sentInside: 0, reachedInside: 0, reachedFromOutside: 0 };
    (window as unknown as { hoverCounts: typeof counts }).hoverCounts = counts;
    const inList = (node: EventTarget | null) =>
      node instanceof Element && node.closest('[data-testid="day-list-today"]') !== null;
    ['pointerover', 'pointerout', 'mouseover', 'mouseout'].forEach((type) => {
      window.addEventListener(
        type,
        (event) => {
          if (inList(event.target) && inList((event as MouseEvent).relatedTarget)) {
            counts.sentInside += 1;
          }
        },
        { capture: true },
      );
      document.addEventListener(
        type,
        (event) => {
          const inside = inList(event.target);
          const from = inList((event as MouseEvent).relatedTarget);
          if (inside && from) counts.reachedInside += 1;
          else if (inside || from) counts.reachedFromOutside += 1;
        },
        { capture: true },
      );
    });
  };
  const { page } = await suite.open('/', {
    timezoneId: ZONE,
    prepare: (context) => context.addInitScript(countHover),
  });
  await page.getByTestId('tab-count-today').filter({ hasText: '30' }).waitFor();
  const counts = () =>
    page.evaluate(
      () =>
        (
          window as unknown as {
            hoverCounts: { sentInside: number; reachedInside: number; reachedFromOutside: number };
          }
        ).hoverCounts,
    );

  // Into the list from the header above it, then the list scrolls beneath the resting pointer.
  await page.mouse.move(195, 20);
  await page.mouse.move(195, 420, { steps: 4 });
  expect((await counts()).reachedFromOutside).toBeGreaterThan(0);
  for (let i = 0; i < 12; i++) {
    await page.mouse.wheel(0, 150);
    await page.waitForTimeout(60);
  }
  await page.waitForFunction(
    () => (window as unknown as { hoverCounts: { sentInside: number } }).hoverCounts.sentInside > 4,
    undefined,
    { timeout: 10_000 },
  );
  expect((await counts()).reachedInside).toBe(0);

  // A click inside the list is not held back: a card's chance explains its colour.
  await page.getByTestId('tip-percentage-group').first().click();
  await page
    .getByText('AI confidence in this prediction. Green = better value than odds suggest.')
    .waitFor();
});
