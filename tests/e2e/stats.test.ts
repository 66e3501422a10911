// The statistics page in chromium against the emulator: the live list, the competition picker,
// the sort chips and a document written while the page is open.
import type { Page } from 'playwright-core';

import { browserSuite } from '../support/browser';
import { emulatorHost } from '../support/env';
import {
  clearAll,
  double,
  int,
  writeDocument,
  writeDocuments,
  type Doc,
} from '../support/firestore';

jest.setTimeout(60_000);

const KICK_OFF = 1_893_456_000; // 2030-01-01 00:00 UTC, so the matches stay upcoming

function statistic(id: string, data: Record<string, unknown>): Doc {
  return { collection: 'statistics', id, data };
}

// Kick-off order: Arsenal, Toronto, Friendly, Juventus.
const DOCS: Doc[] = [
  statistic('s1', {
    home_name: 'Arsenal',
    away_name: 'Chelsea',
    date_unix: int(KICK_OFF + 3600),
    competition_name: 'Premier League',
    competition_country: 'England',
    home_image: 'javascript:alert(1)',
    avg_potential: 2.65,
    corners_potential: double(10),
    cards_potential: 3.5,
  }),
  statistic('s2', {
    home_name: 'Toronto FC',
    away_name: 'CF Montréal',
    date_unix: int(KICK_OFF + 7200),
    competition_name: 'Premier League',
    competition_country: 'Canada',
    avg_potential: 3.4,
    corners_potential: 8.5,
    cards_potential: 5.25,
  }),
  statistic('s3', {
    home_name: 'Friendly Home',
    away_name: 'Friendly Away',
    date_unix: int(KICK_OFF + 10800),
    avg_potential: 1.1,
    corners_potential: 12.5,
  }),
  statistic('s4', {
    home_name: 'Juventus',
    away_name: 'Torino',
    date_unix: int(KICK_OFF + 14400),
    competition_name: 'Serie A',
    competition_country: 'Italy',
    avg_potential: 2.9,
    corners_potential: 9.5,
    cards_potential: 4.75,
  }),
];

const TIME_ORDER = ['Arsenal', 'Toronto FC', 'Friendly Home', 'Juventus'];

const suite = browserSuite();

beforeEach(async () => {
  await clearAll();
});

/** Home team names of the cards on screen, top to bottom. */
async function homeNames(page: Page): Promise<string[]> {
  return page.getByTestId('stats-card-home').allInnerTexts();
}

/** Each chip's opacities of its plain and its selected look, left to right, once still. */
async function looks(page: Page): Promise<string[][]> {
  const tabs = page.getByRole('tablist', { name: 'Sort by' }).getByRole('tab');
  // No async function here: the test's transpiler would turn it into helpers the page lacks.
  await tabs.evaluateAll((nodes) =>
    Promise.all(
      nodes.flatMap((tab) => tab.getAnimations({ subtree: true }).map((a) => a.finished)),
    ),
  );
  return tabs.evaluateAll((nodes) =>
    nodes.map((tab) => Array.from(tab.children).map((look) => getComputedStyle(look).opacity)),
  );
}

/** The badges' labels, card by card, home before away. */
async function badgeLabels(page: Page): Promise<(string | null)[]> {
  return page
    .getByTestId('team-badge')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
}

async function expectOrder(page: Page, expected: string[]): Promise<void> {
  await page.waitForFunction(
    (want) =>
      JSON.stringify(
        [...document.querySelectorAll('[data-testid="stats-card-home"]')].map(
          (n) => (n as HTMLElement).innerText,
        ),
      ) === JSON.stringify(want),
    expected,
    { timeout: 10_000 },
  );
  expect(await homeNames(page)).toEqual(expected);
}

async function openStats(): Promise<Page> {
  const app = await suite.open('/stats');
  await app.page.getByText('Match statistics & AI analysis ⚽').waitFor();
  return app.page;
}

/** Opens the competition picker from an unfiltered page and waits for its sheet. */
async function openPicker(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Competition: All Competitions' }).click();
  await page.getByText('Select Competition').waitFor();
}

test('lists every match as a card with its competition, teams and predictions', async () => {
  await writeDocuments(DOCS);
  const page = await openStats();
  await expectOrder(page, TIME_ORDER);

  const arsenal = page.getByTestId('stats-card').filter({ hasText: 'Arsenal' });
  await expect(arsenal.innerText()).resolves.toMatch(/Premier League/);
  await expect(arsenal.getByTestId('stats-card-goals').innerText()).resolves.toMatch(
    /^2\.65\s+Goals$/,
  );
  await expect(arsenal.getByTestId('stats-card-corners').innerText()).resolves.toMatch(/^10\.0\s/);
  await expect(arsenal.getByTestId('stats-card-cards').innerText()).resolves.toMatch(/^3\.5\s/);
  // A screen reader hears the card as one summary.
  await expect(arsenal.getAttribute('aria-label')).resolves.toMatch(
    /^Premier League, .+, Arsenal vs Chelsea, Goals 2\.65, Corners 10\.0, Cards 3\.5$/,
  );
  // The unsafe badge address shows the fallback disc and is never requested.
  await expect(arsenal.getByTestId('team-badge-fallback').count()).resolves.toBe(2);

  const friendly = page.getByTestId('stats-card').filter({ hasText: 'Friendly Home' });
  await expect(friendly.getByTestId('stats-card-cards').innerText()).resolves.toMatch(/^0\.0\s/);
  await expect(page.getByText('All Competitions').count()).resolves.toBe(1);
});

test('choosing a competition in the picker narrows the list, "All Competitions" restores it', async () => {
  await writeDocuments(DOCS);
  const page = await openStats();
  await expectOrder(page, TIME_ORDER);

  await openPicker(page);
  const rows = page.getByRole('radio');
  const rowLabels = rows.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
  await expect(rowLabels).resolves.toEqual([
    'All Competitions',
    'Premier League (Canada)',
    'Premier League (England)',
    'Serie A (Italy)',
  ]);
  await expect(
    page.getByRole('radio', { name: 'All Competitions' }).getAttribute('aria-checked'),
  ).resolves.toBe('true');

  // The selector's text and border tell the choice.
  const selector = page.getByTestId('competition-selector');
  const shown = () =>
    selector.evaluate((node) => [
      // Letters only: the icons' glyphs are left out.
      (node as HTMLElement).innerText
        .replace(/[^\w ()]+/g, ' ')
        .replace(/\s+/g, ' ')
        .trim(),
      getComputedStyle(node).borderTopColor,
    ]);
  const unfiltered = await shown();
  expect(unfiltered[0]).toBe('Competition All Competitions');

  await page.getByRole('radio', { name: 'Premier League (Canada)' }).click();
  await page.getByText('Select Competition').waitFor({ state: 'hidden' });
  await expectOrder(page, ['Toronto FC']);
  await page.getByRole('button', { name: 'Competition: Premier League (Canada)' }).waitFor();
  const filtered = await shown();
  expect(filtered[0]).toBe('Competition Premier League (Canada)');
  expect(filtered[1]).not.toBe(unfiltered[1]);

  await page.getByRole('button', { name: 'Competition: Premier League (Canada)' }).click();
  await expect(
    page.getByRole('radio', { name: 'Premier League (Canada)' }).getAttribute('aria-checked'),
  ).resolves.toBe('true');
  await page.getByRole('radio', { name: 'All Competitions' }).click();
  await expectOrder(page, TIME_ORDER);
  await expect(shown()).resolves.toEqual(unfiltered);
});

/** Each card's competition part as its shown texts (flag, name), or null while it is hidden. */
async function competitions(page: Page): Promise<(string[] | null)[]> {
  return page.getByTestId('stats-card').evaluateAll((cards) =>
    cards.map((card) => {
      const part = card.querySelector('[data-testid="stats-card-competition"]');
      if (part === null || !part.checkVisibility()) return null;
      return Array.from(part.children)
        .filter((child) => child.checkVisibility())
        .map((child) => child.textContent ?? '');
    }),
  );
}

test('each sort chip orders the list by its prediction, "Time" by kick-off', async () => {
  await writeDocuments(DOCS);
  const page = await openStats();
  await expectOrder(page, TIME_ORDER);
  await expect(competitions(page)).resolves.toEqual([
    ['\u{1F1EC}\u{1F1E7}', 'Premier League'],
    // No flag for a country the app does not know.
    ['Premier League'],
    null,
    ['\u{1F1EE}\u{1F1F9}', 'Serie A'],
  ]);

  const chip = (label: string) => page.getByRole('tab', { name: `Sort by ${label}` });
  await expect(chip('Time').getAttribute('aria-selected')).resolves.toBe('true');
  await chip('Goals').click();
  await expectOrder(page, ['Toronto FC', 'Juventus', 'Arsenal', 'Friendly Home']);
  await expect(chip('Goals').getAttribute('aria-selected')).resolves.toBe('true');
  await expect(chip('Time').getAttribute('aria-selected')).resolves.toBe('false');
  // The selected look shows on the chosen chip only, once the fades have played.
  await expect(looks(page)).resolves.toEqual([
    ['1', '0'],
    ['0', '1'],
    ['1', '0'],
    ['1', '0'],
  ]);
  await chip('Corners').click();
  await expectOrder(page, ['Friendly Home', 'Arsenal', 'Juventus', 'Toronto FC']);
  // A card that now shows another match names that match's teams on its badges.
  await expect(badgeLabels(page)).resolves.toEqual([
    'Friendly Home badge',
    'Friendly Away badge',
    'Arsenal badge',
    'Chelsea badge',
    'Juventus badge',
    'Torino badge',
    'Toronto FC badge',
    'CF Montréal badge',
  ]);
  // The first card took a match without a competition, the second one with a flag and the third
  // one with a competition: each shows its own match's competition and flag, or none.
  await expect(competitions(page)).resolves.toEqual([
    null,
    ['\u{1F1EC}\u{1F1E7}', 'Premier League'],
    ['\u{1F1EE}\u{1F1F9}', 'Serie A'],
    ['Premier League'],
  ]);
  await chip('Cards').click();
  await expectOrder(page, ['Toronto FC', 'Juventus', 'Arsenal', 'Friendly Home']);
  await chip('Time').click();
  await expectOrder(page, TIME_ORDER);
});

test('a chip fades its looks by animations that raise no transition events', async () => {
  await writeDocuments(DOCS);
  const page = await openStats();
  await expectOrder(page, TIME_ORDER);
  type Seen = { events: string[]; fading: Promise<number> };
  await page.evaluate(() => {
    const events: string[] = [];
    for (const type of ['transitionrun', 'transitionstart', 'transitionend']) {
      window.addEventListener(type, () => events.push(type), true);
    }
    const list = document.querySelector('[role="tablist"]') as Element;
    // How many fades play, read as the selection is written (the fades start in the same task).
    const fading = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        observer.disconnect();
        resolve(list.getAnimations({ subtree: true }).length);
      });
      observer.observe(list, {
        attributes: true,
        subtree: true,
        attributeFilter: ['aria-selected'],
      });
    });
    (window as unknown as { seen: Seen }).seen = { events, fading };
  });
  await page.getByRole('tab', { name: 'Sort by Goals' }).click();
  // Both chips that change fade both their looks.
  await expect(
    page.evaluate(() => (window as unknown as { seen: Seen }).seen.fading),
  ).resolves.toBe(4);
  await expect(looks(page)).resolves.toEqual([
    ['1', '0'],
    ['0', '1'],
    ['1', '0'],
    ['1', '0'],
  ]);
  await expect(
    page.evaluate(() => (window as unknown as { seen: Seen }).seen.events),
  ).resolves.toEqual([]);
});

test('a statistics document written while the page is open appears without a reload', async () => {
  await writeDocuments(DOCS.slice(0, 2));
  const page = await openStats();
  await expectOrder(page, ['Arsenal', 'Toronto FC']);

  await writeDocument('statistics', 'late', {
    home_name: 'Napoli',
    away_name: 'Roma',
    date_unix: int(KICK_OFF),
    competition_name: 'Serie A',
    competition_country: 'Italy',
    avg_potential: 2.2,
  });
  await expectOrder(page, ['Napoli', 'Arsenal', 'Toronto FC']);
});

/**
 * The space below the cards built: its height, and the part of it next to the cards that shows
 * card outlines (null while none shows).
 */
async function spaceBelow(page: Page) {
  return page.getByTestId('stats-list').evaluate((list) => {
    const band = list.firstElementChild!;
    const space = band.lastElementChild as HTMLElement;
    const outlines = space.firstElementChild as HTMLElement | null;
    const shown = outlines !== null && outlines.checkVisibility();
    return {
      height: space.getBoundingClientRect().height,
      outlines: shown
        ? {
            height: outlines.getBoundingClientRect().height,
            image: getComputedStyle(outlines).backgroundImage.startsWith('url("data:image/svg+xml'),
          }
        : null,
      // The list scrolls as far as its items would reach if all were built.
      scrollHeight: list.scrollHeight,
    };
  });
}

// Whether any element of the page shows the card outlines' image.
const OUTLINES_SHOWN = `[...document.querySelectorAll('div')].some((n) =>
  getComputedStyle(n).backgroundImage.includes('data:image/svg+xml'))`;

test('the space below the built cards holds the rest of the list and shows card outlines next to them', async () => {
  const many = Array.from({ length: 40 }, (_, i) =>
    statistic(`m${String(i).padStart(2, '0')}`, {
      home_name: `Home ${i}`,
      away_name: `Away ${i}`,
      date_unix: int(KICK_OFF + i * 600),
      competition_name: i === 0 ? 'Serie A' : 'Premier League',
      competition_country: i === 0 ? 'Italy' : 'England',
      avg_potential: 2.5,
    }),
  );
  await writeDocuments(many);
  const app = await suite.open('/stats', {
    // Whether any outline is drawn the moment the first cards are put in the page.
    prepare: (context) =>
      context.addInitScript(`
        new MutationObserver((_, observer) => {
          if (!document.querySelector('[data-testid="stats-card"]')) return;
          observer.disconnect();
          window.outlinesAtFirstCards = ${OUTLINES_SHOWN};
        }).observe(document, { subtree: true, childList: true });
      `),
  });
  const page = app.page;
  await page.getByTestId('stats-card-home').first().waitFor();
  const viewHeight = await page.getByTestId('stats-list').evaluate((n) => n.clientHeight);

  // The outlines' images are left out of the page's first frame, which they would slow down.
  await expect(page.evaluate('window.outlinesAtFirstCards')).resolves.toBe(false);
  await page.waitForFunction(OUTLINES_SHOWN);
  const all = await spaceBelow(page);
  // Some 30 cards of 200 px or so are not built: far more than the two screens of outlines.
  expect(all.height).toBeGreaterThan(4 * viewHeight);
  expect(all.outlines).toEqual({ height: 2 * viewHeight, image: true });
  expect(all.scrollHeight).toBeGreaterThan(all.height);

  // One match left: nothing below it, and no outlines.
  await page.getByTestId('competition-selector').click();
  await page.getByRole('radio', { name: 'Serie A (Italy)' }).click();
  await expectOrder(page, ['Home 0']);
  await expect(spaceBelow(page)).resolves.toMatchObject({ height: 0, outlines: null });

  await page.getByTestId('competition-selector').click();
  await page.getByRole('radio', { name: 'All Competitions' }).click();
  await page.getByText('Home 1', { exact: true }).waitFor();
  await expect(spaceBelow(page)).resolves.toMatchObject({
    outlines: { height: 2 * viewHeight, image: true },
  });
});

test('an empty collection shows the empty panel with the selector and the chips', async () => {
  const page = await openStats();
  await page.getByText('No statistics available today').waitFor();
  await expect(page.getByRole('tab', { name: /^Sort by/ }).count()).resolves.toBe(4);
  await expect(page.getByTestId('stats-card').count()).resolves.toBe(0);
});

/** The CSS animation of each element that `selector` finds, as the browser computes it. */
async function animations(page: Page, selector: string) {
  return page.evaluate(
    (sel) =>
      Array.from(document.querySelectorAll(sel)).map((node) => {
        const style = getComputedStyle(node);
        return {
          animation: style.animationName !== 'none',
          duration: style.animationDuration,
          delay: style.animationDelay,
          curve: style.animationTimingFunction,
          fill: style.animationFillMode,
          iterations: style.animationIterationCount,
        };
      }),
    selector,
  );
}

test.each([
  ['no-preference', [true, '0.25s']],
  ['reduce', [false, '0s']],
] as const)('with %s motion the competition sheet slides by CSS: %j', async (motion, slide) => {
  await writeDocuments(DOCS);
  const page = await openStats();
  await page.emulateMedia({ reducedMotion: motion });
  await expectOrder(page, TIME_ORDER);

  await page.getByRole('button', { name: 'Competition: All Competitions' }).click();
  const sheet = page.getByRole('dialog', { name: 'Select Competition' });
  await sheet.waitFor();
  await expect(
    sheet.evaluate((node) => {
      const style = getComputedStyle(node);
      return [style.animationName !== 'none', style.animationDuration];
    }),
  ).resolves.toEqual(slide);
  await sheet.evaluate((node) => Promise.all(node.getAnimations().map((a) => a.finished)));
  // Once in place the sheet sits on the bottom edge of the window.
  const box = await sheet.boundingBox();
  expect(box!.y + box!.height).toBeCloseTo(page.viewportSize()!.height, 0);

  await page.getByRole('radio', { name: 'Serie A (Italy)' }).click();
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
  await expectOrder(page, ['Juventus']);
});

test('on the web the cards enter by CSS: 300 ms ease-out, staggered 0, 50, 100, 0 ms by place', async () => {
  await writeDocuments(DOCS);
  const page = await openStats();
  await expectOrder(page, TIME_ORDER);
  // The entrance sits on the card's wrapper.
  const entrances = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="stats-card"]')).map((node) => {
      const style = getComputedStyle(node.parentElement!);
      return [style.animationName !== 'none', style.animationDuration, style.animationDelay];
    }),
  );
  expect(entrances).toEqual(['0s', '0.05s', '0.1s', '0s'].map((delay) => [true, '0.3s', delay]));
  const parent = '[data-testid="stats-list"] [data-testid="stats-card"]';
  await page.waitForFunction(
    (sel) =>
      Array.from(document.querySelectorAll(sel)).every((node) =>
        node.parentElement!.getAnimations().every((a) => a.playState === 'finished'),
      ),
    parent,
    { timeout: 10_000 },
  );
  // Played to the end: fully shown and back in place, with the animation let go of the card.
  const ends = await page.evaluate(
    (sel) =>
      Array.from(document.querySelectorAll(sel)).map((node) => {
        const style = getComputedStyle(node.parentElement!);
        return [style.opacity, style.transform, style.animationTimingFunction];
      }),
    parent,
  );
  const settled = ['1', 'none', 'cubic-bezier(0, 0, 0.58, 1)'];
  expect(ends).toEqual([settled, settled, settled, settled]);
});

test('on the web the empty panel enters by CSS: 600 ms ease-in-out, at once', async () => {
  const page = await openStats();
  await page.getByText('No statistics available today').waitFor();
  const panel = await page.evaluate(() => {
    const text = Array.from(document.querySelectorAll('div')).find(
      (node) => node.innerText === 'No statistics available today',
    )!;
    let node: HTMLElement | null = text;
    while (node && getComputedStyle(node).animationName === 'none') node = node.parentElement;
    if (!node) return null;
    const style = getComputedStyle(node);
    return [style.animationDuration, style.animationDelay, style.animationTimingFunction];
  });
  expect(panel).toEqual(['0.6s', '0s', 'cubic-bezier(0.42, 0, 0.58, 1)']);
});

test('until the database answers, the placeholders shimmer by CSS on a repeating 1.5 s cycle', async () => {
  await writeDocuments(DOCS);
  // Requests to the emulator are held, never answered.
  const { page } = await suite.open('/stats', {
    prepare: (context) => context.route(`http://${emulatorHost()}/**`, () => undefined),
  });
  await page.getByTestId('stats-skeleton').waitFor();
  const items = await page.getByTestId('stats-skeleton-item').count();
  expect(items).toBeGreaterThan(0);
  // One band per placeholder, the first child of each surface.
  const bands = await animations(page, '[data-testid="stats-skeleton-item"] > :first-child');
  expect(bands).toHaveLength(items);
  for (const band of bands) {
    expect(band).toMatchObject({
      animation: true,
      duration: '1.5s',
      delay: '0s',
      iterations: 'infinite',
    });
  }
});

test.each([
  ['Enter', 'Goals', ['Toronto FC', 'Juventus', 'Arsenal', 'Friendly Home']],
  [' ', 'Corners', ['Friendly Home', 'Arsenal', 'Juventus', 'Toronto FC']],
])('a focused sort chip takes the key %j like a tap', async (key, label, order) => {
  await writeDocuments(DOCS);
  const page = await openStats();
  await expectOrder(page, TIME_ORDER);

  const chip = page.getByRole('tab', { name: `Sort by ${label}` });
  await chip.focus();
  await expect(chip.evaluate((node) => node === document.activeElement)).resolves.toBe(true);
  await page.keyboard.press(key === ' ' ? 'Space' : key);
  await expectOrder(page, order);
  await expect(chip.getAttribute('aria-selected')).resolves.toBe('true');
});

test('a choice moves the check and the current look to its row while the sheet slides away', async () => {
  await writeDocuments(DOCS);
  const page = await openStats();
  await expectOrder(page, TIME_ORDER);
  await openPicker(page);

  // Each row's state and look: aria-checked, background, the label's face and whether its check
  // shows (the row's last element). Kept in the page, to be read there right after a tap.
  type RowLooks = (string | boolean | null)[][];
  type LooksWindow = Window & { rowLooks?: () => RowLooks };
  await page.evaluate(() => {
    (window as LooksWindow).rowLooks = () =>
      Array.from(document.querySelectorAll('[role="radio"]')).map((row) => {
        const label = getComputedStyle(row.firstElementChild!);
        return [
          row.getAttribute('aria-label'),
          row.getAttribute('aria-checked'),
          getComputedStyle(row).backgroundColor,
          `${label.fontFamily} ${label.fontWeight} ${label.color}`,
          row.lastElementChild!.checkVisibility(),
        ];
      });
  });
  const before = await page.evaluate(() => (window as LooksWindow).rowLooks!());
  const [all, canada] = before;
  expect(all.slice(0, 2)).toEqual(['All Competitions', 'true']);
  expect([all[4], canada[4]]).toEqual([true, false]);
  expect(all[2]).not.toBe(canada[2]);
  expect(all[3]).not.toBe(canada[3]);

  // The tap and the reading in one go, long before the sheet's slide of 250 ms is over.
  const during = await page.getByRole('radio', { name: 'Premier League (Canada)' }).evaluate(
    (row) =>
      new Promise<RowLooks>((resolve) => {
        (row as HTMLElement).click();
        setTimeout(() => resolve((window as LooksWindow).rowLooks!()), 0);
      }),
  );
  expect(during.slice(0, 2)).toEqual([
    ['All Competitions', 'false', ...canada.slice(2)],
    ['Premier League (Canada)', 'true', ...all.slice(2)],
  ]);
  await page.getByText('Select Competition').waitFor({ state: 'hidden' });
  await expectOrder(page, ['Toronto FC']);
});

test('a tap on the dimmed page above the sheet closes it and leaves the choice as it was', async () => {
  await writeDocuments(DOCS);
  const page = await openStats();
  await expectOrder(page, TIME_ORDER);

  await openPicker(page);
  // Above the sheet, over the page's header: the backdrop is the topmost element there.
  await page.mouse.click(195, 40);
  await page.getByText('Select Competition').waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Competition: All Competitions' }).waitFor();
  await expectOrder(page, TIME_ORDER);
});

test('a focused picker row takes Enter like a tap', async () => {
  await writeDocuments(DOCS);
  const page = await openStats();
  await expectOrder(page, TIME_ORDER);

  await page.getByRole('button', { name: 'Competition: All Competitions' }).click();
  const row = page.getByRole('radio', { name: 'Serie A (Italy)' });
  await row.focus();
  await page.keyboard.press('Enter');
  await page.getByText('Select Competition').waitFor({ state: 'hidden' });
  await expectOrder(page, ['Juventus']);
});

test('a tap on plain content takes the keyboard focus away; a tap on the focused chip keeps it', async () => {
  await writeDocuments(DOCS);
  const page = await openStats();
  await expectOrder(page, TIME_ORDER);
  const chip = page.getByRole('tab', { name: 'Sort by Goals' });
  const chipHasFocus = () => chip.evaluate((node) => node === document.activeElement);

  await chip.focus();
  await chip.click();
  await expect(chipHasFocus()).resolves.toBe(true);
  await page.getByText('Match statistics & AI analysis ⚽').click();
  await expect(chipHasFocus()).resolves.toBe(false);
  await expect(page.evaluate(() => document.activeElement === document.body)).resolves.toBe(true);
  // The list is unchanged by the tap.
  await expectOrder(page, ['Toronto FC', 'Juventus', 'Arsenal', 'Friendly Home']);
});

test('a choice slides the sheet down and out of sight, fading its backdrop, before it goes', async () => {
  await writeDocuments(DOCS);
  const page = await openStats();
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await expectOrder(page, TIME_ORDER);
  await page.getByRole('button', { name: 'Competition: All Competitions' }).click();
  const sheet = page.getByRole('dialog', { name: 'Select Competition' });
  await sheet.waitFor();
  await sheet.evaluate((node) => Promise.all(node.getAnimations().map((a) => a.finished)));
  const height = (await sheet.boundingBox())!.height;

  await page.getByRole('radio', { name: 'Serie A (Italy)' }).click();
  // Where each layer's running slide ends: the sheet below its place by its height at most, the
  // backdrop faded out.
  const ends = await sheet.evaluate((node) => {
    const last = (element: Element, property: string) =>
      element
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect instanceof KeyframeEffect)
        .map((a) => {
          const frames = (a.effect as KeyframeEffect).getKeyframes();
          return String(frames[frames.length - 1][property]);
        });
    return {
      sheet: last(node, 'transform'),
      backdrop: last(node.previousElementSibling!, 'opacity'),
    };
  });
  expect(ends.backdrop).toEqual(['0']);
  expect(ends.sheet).toHaveLength(1);
  const moved = Number(/translateY\(([\d.]+)px\)/.exec(ends.sheet[0])![1]);
  expect(moved).toBeGreaterThanOrEqual(height);
  expect(moved).toBeLessThanOrEqual(page.viewportSize()!.height);
  await expectOrder(page, ['Juventus']);
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
});

test('a double tap on a chip selects none of its text', async () => {
  await writeDocuments(DOCS);
  const page = await openStats();
  await expectOrder(page, TIME_ORDER);
  // On the label, where a double click would select its word.
  const label = await page
    .getByRole('tab', { name: 'Sort by Corners' })
    .getByText('Corners')
    .first()
    .boundingBox();
  await page.mouse.dblclick(label!.x + label!.width / 2, label!.y + label!.height / 2);
  await expectOrder(page, ['Friendly Home', 'Arsenal', 'Juventus', 'Toronto FC']);
  await expect(page.evaluate(() => String(window.getSelection()))).resolves.toBe('');
});
