// Tips that no honest feed would send, in chromium against the emulator: unbroken names that
// would push the card apart, kick-offs no date can hold, numbers out of any plausible range; and
// what the card tells without colour: the better-value tick, the percentage button's meaning and
// the "Started" mark that appears by itself when a kick-off passes.
import type { Page } from 'playwright-core';

import { browserSuite, keepsScreenshots, screenshot } from '../support/browser';
import { midDayZone } from '../../tools/lib/zones.mjs';
import { NOW, tipDoc } from '../support/docs';
import { clearAll, double, writeDocuments } from '../support/firestore';

jest.setTimeout(90_000);

// Well inside the local day, so that "now + a few minutes" is still today.
const ZONE = midDayZone(2);

const suite = browserSuite();

beforeEach(async () => {
  await clearAll();
});

async function openTips(width = 390): Promise<Page> {
  const app = await suite.open('/', { locale: 'en-GB', timezoneId: ZONE });
  await app.page.setViewportSize({ width, height: 844 });
  await app.page.getByText('AI Tips', { exact: true }).waitFor();
  return app.page;
}

const card = (page: Page, text: string) => page.getByTestId('tip-card').filter({ hasText: text });

type Box = { left: number; right: number; top: number; bottom: number; lineHeight: number };

/** Where the card and its teams row are drawn, and how the home name's lines are set. */
async function teamBoxes(page: Page, text: string) {
  const handle = await card(page, text).first().elementHandle();
  return handle!.evaluate((node) => {
    const box = (id: string): Box => {
      const element = node.querySelector(`[data-testid="${id}"]`) as HTMLElement;
      const r = element.getBoundingClientRect();
      const lineHeight = parseFloat(getComputedStyle(element).lineHeight) || r.height;
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, lineHeight };
    };
    const r = node.getBoundingClientRect();
    return {
      card: { left: r.left, right: r.right, top: r.top, bottom: r.bottom, lineHeight: 0 },
      home: box('tip-home-team'),
      vs: box('tip-vs'),
      away: box('tip-away-team'),
      bet: box('tip-bet-type'),
    };
  });
}

describe.each([320, 390])('at %i px wide', (width) => {
  test.each([40, 120, 200])(
    'an unbroken home name of %i characters keeps "VS" and the away team on the card',
    async (length) => {
      const name = 'W'.repeat(length);
      await writeDocuments([
        tipDoc('long', NOW + 600, { home_team: name, away_team: 'Away Town' }),
      ]);
      const page = await openTips(width);
      await card(page, 'Away Town').waitFor();
      const b = await teamBoxes(page, 'Away Town');
      // The three pieces sit side by side inside the card, in order.
      expect(b.home.left).toBeGreaterThanOrEqual(b.card.left);
      expect(b.home.right).toBeLessThanOrEqual(b.vs.left);
      expect(b.vs.right).toBeLessThanOrEqual(b.away.left);
      expect(b.away.right).toBeLessThanOrEqual(b.card.right);
      // Each name has half of what the pill leaves.
      const homeWidth = b.home.right - b.home.left;
      const awayWidth = b.away.right - b.away.left;
      expect(Math.abs(homeWidth - awayWidth)).toBeLessThan(2);
      // At most two lines, then the cut.
      expect(b.home.bottom - b.home.top).toBeLessThanOrEqual(2 * b.home.lineHeight + 1);
      await expect(card(page, 'Away Town').getByTestId('tip-away-team').innerText()).resolves.toBe(
        'Away Town',
      );
      if (keepsScreenshots() && length === 120) {
        await page.waitForTimeout(500); // the entrance
        await screenshot(page, `tips-long-name-${width}`);
      }
    },
  );

  test('the better-value tick takes no room from the bet type', async () => {
    // Same texts, one better value (64 % against 1/2.06 = 48.5 %) and one not (46 %).
    await writeDocuments([
      tipDoc('value', NOW + 600, { odds: 2.06, potential_percentage: 64 }),
      tipDoc('plain', NOW + 700, { odds: 2.06, potential_percentage: 46 }),
    ]);
    const page = await openTips(width);
    await card(page, 'value home').getByTestId('tip-value-mark').waitFor();
    await expect(card(page, 'plain home').getByTestId('tip-value-mark').count()).resolves.toBe(0);
    const room: number[] = [];
    for (const id of ['value', 'plain']) {
      const bet = card(page, `${id} home`).getByTestId('tip-bet-type');
      const [cut, shown] = await bet.evaluate((node) => [
        node.scrollWidth > node.clientWidth + 1,
        node.clientWidth,
      ]);
      expect(cut).toBe(false);
      room.push(shown as number);
    }
    expect(room[0]).toBe(room[1]);
  });
});

test('kick-offs no date can hold show as a missing one and break nothing', async () => {
  await writeDocuments([
    tipDoc('today', NOW + 600),
    tipDoc('far', 10_000_000_000_000),
    tipDoc('beyond', { $int: '9007199254740993' }),
  ]);
  const page = await openTips();
  await card(page, 'today home').waitFor();
  // Both are after tomorrow's start, so they are listed under "Tomorrow".
  await page.getByTestId('tab-count-tomorrow').filter({ hasText: '2' }).waitFor();
  await page.getByRole('tab', { name: 'Tomorrow, 2 tips' }).click();
  for (const id of ['far', 'beyond']) {
    const tip = card(page, `${id} home`);
    await tip.waitFor();
    // A missing kick-off is the epoch: 1 January 1970, in the browser's zone.
    await expect(tip.getByTestId('tip-date').innerText()).resolves.toMatch(/^(Jan 1|Dec 31)$/);
    await expect(tip.getByTestId('tip-started').count()).resolves.toBe(0);
  }
  // The other tabs still work.
  await page.getByRole('tab', { name: /Today/ }).click();
  await expect(card(page, 'today home').isVisible()).resolves.toBe(true);
});

test('numbers out of any plausible range', async () => {
  await writeDocuments([
    tipDoc('huge', NOW + 600, { odds: double(1e21), potential_percentage: 60 }),
    tipDoc('negative', NOW + 700, { odds: -2.5, potential_percentage: -20 }),
    tipDoc('over', NOW + 800, { odds: 3, potential_percentage: 150 }),
    tipDoc('tiny', NOW + 900, { odds: 3, potential_percentage: 1e-320 }),
  ]);
  const page = await openTips();
  const expected: [string, string, string][] = [
    ['huge', '1000000000000000000000.00', '60.0%'],
    ['negative', '0.00', '0.0%'],
    ['over', '3.00', '0.0%'],
    ['tiny', '3.00', '0.0%'],
  ];
  for (const [id, odds, chance] of expected) {
    const tip = card(page, `${id} home`);
    await tip.waitFor();
    await expect(tip.getByTestId('tip-odds').textContent()).resolves.toBe(odds);
    await expect(tip.getByTestId('tip-percentage').innerText()).resolves.toBe(chance);
  }
});

test('better value is told without colour: a tick, and in words to a screen reader', async () => {
  await writeDocuments([
    tipDoc('value', NOW + 600, { odds: 2.06, potential_percentage: 64 }),
    tipDoc('plain', NOW + 700, { odds: 2, potential_percentage: 40 }),
  ]);
  const page = await openTips();
  const value = card(page, 'value home');
  await value
    .getByRole('button', { name: "AI chance 64.0%, better value than the odds' 48.5%" })
    .waitFor();
  await expect(value.getByTestId('tip-value-mark').count()).resolves.toBe(1);
  const plain = card(page, 'plain home');
  await plain
    .getByRole('button', { name: "AI chance 40.0%, not better value than the odds' 50.0%" })
    .waitFor();
  await expect(plain.getByTestId('tip-value-mark').count()).resolves.toBe(0);

  // The card reads as one group with a summary; its texts and glyphs are hidden behind it.
  const group = page.getByRole('group', { name: /^value home versus value away\. kick-off / });
  await expect(group.count()).resolves.toBe(1);
  await expect(group.getByText('value away').isVisible()).resolves.toBe(true);
  const hidden = await group
    .getByTestId('tip-away-team')
    .evaluate((node) => node.closest('[aria-hidden="true"]') !== null);
  expect(hidden).toBe(true);
  // The explanation is still the one message.
  await value.getByRole('button').click();
  await page
    .getByText('AI confidence in this prediction. Green = better value than odds suggest.')
    .waitFor();
});

test('a kick-off that passes while the page is open is marked "Started" without a reload', async () => {
  const soon = Math.floor(Date.now() / 1000) + 15;
  await writeDocuments([
    tipDoc('earlier', NOW - 600),
    tipDoc('soon', soon),
    tipDoc('later', NOW + 3600),
  ]);
  const page = await openTips();
  await card(page, 'soon home').waitFor();
  await expect(card(page, 'earlier home').getByTestId('tip-started').innerText()).resolves.toBe(
    'Started',
  );
  if (Date.now() / 1000 < soon - 1) {
    await expect(card(page, 'soon home').getByTestId('tip-started').count()).resolves.toBe(0);
  }
  await card(page, 'soon home').getByTestId('tip-started').waitFor({ timeout: 60_000 });
  await expect(card(page, 'later home').getByTestId('tip-started').count()).resolves.toBe(0);
});

test('on the web the cards enter by CSS: 300 ms, staggered 0, 50, 100, 0 ms by place', async () => {
  await writeDocuments(
    ['a', 'b', 'c', 'd'].map((id, i) => tipDoc(`enter-${id}`, NOW + 600 + i * 60)),
  );
  const page = await openTips();
  await card(page, 'enter-d home').waitFor();
  const timings = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="day-list-today"] [data-testid="tip-card"]'))
      .map((node) => {
        const style = getComputedStyle(node.parentElement!);
        const name = node.querySelector('[data-testid="tip-home-team"]') as HTMLElement;
        return {
          name: name.innerText,
          animation: style.animationName !== 'none',
          duration: style.animationDuration,
          delay: style.animationDelay,
          fill: style.animationFillMode,
        };
      })
      .sort((x, y) => (x.name < y.name ? -1 : 1)),
  );
  expect(timings).toEqual(
    ['0s', '0.05s', '0.1s', '0s'].map((delay, i) => ({
      name: `enter-${'abcd'[i]} home`,
      animation: true,
      duration: '0.3s',
      delay,
      // The start values during the delay; once played, the card is let go.
      fill: 'backwards',
    })),
  );
  // Once played, every card is fully shown.
  await page
    .waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[data-testid="tip-card"]')).every(
          (node) =>
            getComputedStyle(node.parentElement!).opacity === '1' &&
            node.parentElement!.getAnimations().length === 0,
        ),
      undefined,
      { timeout: 10_000 },
    )
    .catch(() => undefined);
  const played = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="tip-card"]')).map((node) => ({
      opacity: Number(getComputedStyle(node.parentElement!).opacity),
      transform: getComputedStyle(node.parentElement!).transform,
      // An animation still in effect would keep the card on a compositor layer of its own.
      held: node.parentElement!.getAnimations().length,
    })),
  );
  expect(played).toEqual(Array(4).fill({ opacity: 1, transform: 'none', held: 0 }));
});
