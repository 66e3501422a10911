// The accumulator page in chromium against the emulator: generating at each risk level, the
// league filter, and "Copy Bet" and "Share" (which copies on a browser without a share sheet).
import type { Page } from 'playwright-core';

import { browserSuite, screenshot } from '../support/browser';
import { clearAll, double, int, writeDocuments, type Doc } from '../support/firestore';

jest.setTimeout(90_000);

const KICK_OFF = 1_893_456_000; // 2030-01-01 00:00 UTC, so the matches stay upcoming
type Bet = { betType: string; potential: [string, number]; odds: [string, number] };
type Match = { id: string; home: string; away: string; league?: string; bets: Bet[] };

const bet = (betType: string, pField: string, p: number, oField: string, o: number): Bet => ({
  betType,
  potential: [pField, p],
  odds: [oField, o],
});

// Ten matches whose markets reach every band: confidences from the forties to the nineties,
// different per match, and one market that never qualifies (below 45).
const MATCHES: Match[] = Array.from({ length: 10 }, (_, i) => ({
  id: `acca${i}`,
  home: `Home ${String.fromCharCode(65 + i)}`,
  away: `Away ${String.fromCharCode(65 + i)}`,
  league: i < 6 ? 'Premier League' : 'Serie A',
  bets: [
    bet('Over 0.5 Goals', 'o05_potential', 86 + (i % 7), 'odds_ft_over05', 1.04 + i / 100),
    bet('Over 1.5 Goals', 'o15_potential', 76 + i, 'odds_ft_over15', 1.25 + i / 50),
    bet('BTTS', 'btts_potential', 60 + i, 'odds_btts_yes', 1.7 + i / 20),
    bet('Over 8.5 Corners', 'corners_o85_potential', 50 + i, 'odds_corners_over_85', 1.9 + i / 10),
    bet('Under 2.5 Goals', 'u25_potential', 30 + i, 'odds_ft_under25', 2.6),
  ],
}));

function toDoc(m: Match, kickOff: number): Doc {
  const data: Record<string, unknown> = {
    home_name: m.home,
    away_name: m.away,
    date_unix: int(kickOff),
  };
  if (m.league) data.competition_name = m.league;
  for (const b of m.bets) {
    data[b.potential[0]] = int(b.potential[1]);
    data[b.odds[0]] = double(b.odds[1]);
  }
  return { collection: 'statistics', id: m.id, data };
}

/** A chance as the summary shows it: a whole percent, "<1%" below 1 %. */
const percent = (p: number) => (p < 1 ? '<1%' : `${p.toFixed(0)}%`);

function oddsOf(teams: string, betType: string): number {
  const m = MATCHES.find((x) => `${x.home} vs ${x.away}` === teams);
  const b = m?.bets.find((x) => x.betType === betType);
  if (!b) throw new Error(`no seeded bet ${betType} for ${teams}`);
  return b.odds[1];
}

function confidenceOf(teams: string, betType: string): number {
  const m = MATCHES.find((x) => `${x.home} vs ${x.away}` === teams);
  const b = m?.bets.find((x) => x.betType === betType);
  if (!b) throw new Error(`no seeded bet ${betType} for ${teams}`);
  return b.potential[1];
}

type Leg = { teams: string; betType: string; odds: string };

/** The chances line as read, its no-break spaces (which keep each figure whole) as spaces. */
async function chancesShown(page: Page): Promise<string> {
  return (await page.getByTestId('acca-chances').innerText()).replace(/\u00a0/g, ' ').trim();
}

async function shownLegs(page: Page): Promise<Leg[]> {
  const cards = page.getByTestId('acca-selection');
  const legs: Leg[] = [];
  for (let i = 0; i < (await cards.count()); i++) {
    const card = cards.nth(i);
    legs.push({
      teams: (await card.getByTestId('acca-selection-teams').innerText()).trim(),
      betType: (await card.getByTestId('acca-selection-bet').innerText()).trim(),
      odds: (await card.getByTestId('acca-selection-odds').innerText()).trim(),
    });
  }
  return legs;
}

const RISKS = ['Safe', 'Balanced', 'Longshot'] as const;

async function chooseRisk(page: Page, name: (typeof RISKS)[number]) {
  await page.getByTestId('acca-settings').click();
  await page.getByTestId(`acca-risk-${name}`).click();
  // Screen readers hear which option is chosen.
  await page.getByRole('radio', { name, checked: true }).waitFor();
  for (const other of RISKS.filter((r) => r !== name)) {
    expect(await page.getByRole('radio', { name: other }).getAttribute('aria-checked')).toBe(
      'false',
    );
  }
  await page.getByTestId('acca-settings-close').click();
  await page.getByText('Acca Settings').waitFor({ state: 'detached' });
}

async function generate(page: Page) {
  await page.getByTestId('acca-generate').click();
  await page.getByTestId('acca-result').waitFor();
}

const suite = browserSuite();

beforeEach(async () => {
  await clearAll();
});

async function open(): Promise<Page> {
  const app = await suite.open('/accaBuilder', {
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  // Take away a share sheet where this browser has one, so "Share" takes the web fallback.
  await app.context.addInitScript(() => {
    if ('share' in navigator) Object.defineProperty(navigator, 'share', { value: undefined });
  });
  await app.page.reload();
  await app.page.getByText('Generate your first accumulator').waitFor();
  return app.page;
}

describe('generating', () => {
  beforeEach(async () => {
    await writeDocuments(MATCHES.map((m, i) => toDoc(m, KICK_OFF + i * 3600)));
  });

  test.each([
    ['Safe', 80, 3, 4],
    ['Balanced', 65, 4, 5],
    ['Longshot', 45, 7, 7],
  ] as const)(
    '%s gives distinct matches above %p%%, %p to %p legs',
    async (risk, minimum, fewest, most) => {
      const page = await open();
      await screenshot(page, 'acca-empty');
      await chooseRisk(page, risk);
      await generate(page);

      const legs = await shownLegs(page);
      expect(legs.length).toBeGreaterThanOrEqual(fewest);
      expect(legs.length).toBeLessThanOrEqual(most);
      await page.getByText(`${legs.length}-Fold Accumulator`).waitFor();
      expect(new Set(legs.map((l) => l.teams)).size).toBe(legs.length);
      for (const leg of legs) {
        expect(confidenceOf(leg.teams, leg.betType)).toBeGreaterThan(minimum);
      }
      const allWin = legs.reduce((p, l) => (p * confidenceOf(l.teams, l.betType)) / 100, 100);
      const total = legs.reduce((p, l) => p * oddsOf(l.teams, l.betType), 1);
      expect(await chancesShown(page)).toBe(
        `Chance all legs win: ${percent(allWin)} · odds imply ${percent(100 / total)}`,
      );
      if (risk === 'Balanced') {
        await screenshot(page, 'acca-result');
        await page.setViewportSize({ width: 320, height: 700 });
        await page.getByTestId('acca-chances').waitFor();
        await screenshot(page, 'acca-result-320');
        await page.setViewportSize({ width: 390, height: 844 });
        await page.mouse.move(195, 600);
        await page.mouse.wheel(0, 2000);
        await page.getByTestId('acca-share').waitFor();
        await page.waitForTimeout(300);
        await screenshot(page, 'acca-result-bottom');
      }
    },
  );

  test('"Copy Bet" puts the copied text on the clipboard', async () => {
    const page = await open();
    await generate(page);
    const legs = await shownLegs(page);
    await page.getByTestId('acca-copy').click();
    await page.getByText('Accumulator copied to clipboard').waitFor();

    const confidences = legs.map((l) => confidenceOf(l.teams, l.betType));
    const total = legs.reduce((product, l) => product * Number(l.odds.slice(1)), 1);
    const pounds = (n: number) =>
      new Intl.NumberFormat('en-GB', { style: 'currency', currency: 'GBP' }).format(n);
    const average = confidences.reduce((a, b) => a + b, 0) / confidences.length;
    const expected = [
      '\u{1F3AF} AI Accumulator',
      '',
      `${legs.length}-Fold @ ${total.toFixed(2)}`,
      `Avg Confidence: ${average.toFixed(0)}%`,
      '',
      ...legs.flatMap((l, i) => [
        `${i + 1}. ${l.teams}`,
        `   ${l.betType} @ ${l.odds.slice(1)}`,
        `   Confidence: ${confidences[i]}%`,
        '',
      ]),
      `${pounds(10)} returns ${pounds(10 * total)}`,
    ].join('\n');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expected);
  });

  test('"Share" without a share sheet copies the shared text', async () => {
    const page = await open();
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await generate(page);
    const legs = await shownLegs(page);
    await page.getByTestId('acca-share').click();
    await page.getByText('Accumulator copied to clipboard').waitFor();

    const text = await page.evaluate(() => navigator.clipboard.readText());
    const lines = text.split('\n');
    expect(lines.slice(0, 2)).toEqual(['\u{1F3AF} AI Accumulator', '']);
    expect(lines[2]).toMatch(new RegExp(`^${legs.length}-Fold @ \\d+\\.\\d\\d$`));
    for (const [i, leg] of legs.entries()) {
      expect(lines.slice(5 + i * 3, 8 + i * 3)).toEqual([
        `${i + 1}. ${leg.teams}`,
        `   ${leg.betType} @ ${leg.odds.slice(1)}`,
        '',
      ]);
    }
    expect(text).not.toContain('   Confidence: ');
    expect(lines.slice(-3)).toEqual([
      expect.stringMatching(/^£10\.00 returns £/),
      '',
      'Generated by Corvana',
    ]);
  });
});

describe('the league filter', () => {
  test('a league with too few of the soonest matches shows the league message and no accumulator', async () => {
    // 100 matches kick off first; the small league's three come after them, so the sheet
    // offers it but the generation (the soonest 100) finds none of it.
    const early = Array.from({ length: 100 }, (_, i) =>
      toDoc({ ...MATCHES[i % 10], id: `early${i}`, home: `Early ${i}` }, KICK_OFF + i * 60),
    );
    const late = [0, 1, 2].map((i) =>
      toDoc(
        { ...MATCHES[i], id: `tiny${i}`, home: `Tiny ${i}`, league: 'Tiny League' },
        KICK_OFF + 86_400 + i * 60,
      ),
    );
    await writeDocuments([...early, ...late]);

    const page = await open();
    await page.getByTestId('acca-settings').click();
    const picker = page.getByTestId('acca-league-picker');
    await picker.waitFor();
    expect(await picker.locator('option').allInnerTexts()).toEqual([
      'All Leagues',
      'Premier League (60 matches)',
      'Serie A (40 matches)',
      'Tiny League (3 matches)',
    ]);
    // The sheet slides up; the screenshot waits until it is in place.
    await page.getByTestId('acca-settings-apply').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'acca-settings');
    await picker.selectOption({ label: 'Tiny League (3 matches)' });
    await page.getByTestId('acca-settings-apply').click();
    await page.getByText('Acca Settings').waitFor({ state: 'detached' });

    await page.getByTestId('acca-generate').click();
    await page
      .getByText('Not enough matches in Tiny League today. Need at least 3 matches.')
      .waitFor();
    await page.getByText('Generate your first accumulator').waitFor();
    expect(await page.getByTestId('acca-selection').count()).toBe(0);
  });
});

describe('implausible documents', () => {
  const sane = (i: number, odds: number): Doc =>
    toDoc(
      {
        id: `sane${i}`,
        home: `Sane ${i}`,
        away: `Fine ${i}`,
        bets: [bet('Over 1.5 Goals', 'o15_potential', 90, 'odds_ft_over15', odds)],
      },
      KICK_OFF + i * 3600,
    );
  // Each as a faulty feed sent it; at Longshot (ranked by odds, seven legs wanted) every one of
  // them would lead the accumulator if it were taken as a bet.
  const hostile: Doc[] = [
    {
      collection: 'statistics',
      id: 'huge',
      data: {
        home_name: 'Huge',
        away_name: 'Odds',
        date_unix: int(KICK_OFF),
        o15_potential: int(150),
        odds_ft_over15: double(1e200),
      },
    },
    {
      collection: 'statistics',
      id: 'e21',
      data: {
        home_name: 'Exponent',
        away_name: 'Odds',
        date_unix: int(KICK_OFF),
        o15_potential: int(95),
        odds_ft_over15: double(1e21),
      },
    },
    {
      collection: 'statistics',
      id: 'negative',
      data: {
        home_name: 'Negative',
        away_name: 'Odds',
        date_unix: int(KICK_OFF),
        o05_potential: int(99),
        odds_ft_over05: double(-2.5),
        btts_potential: int(-20),
        odds_btts_yes: double(900),
      },
    },
    {
      collection: 'statistics',
      id: 'far',
      data: {
        home_name: 'Far',
        away_name: 'Future',
        date_unix: int(1e13),
        o15_potential: int(95),
        odds_ft_over15: double(900),
      },
    },
    {
      collection: 'statistics',
      id: 'unsafe',
      data: {
        home_name: 'Unsafe',
        away_name: 'Integer',
        date_unix: { $int: '9007199254740993' },
        o15_potential: int(95),
        odds_ft_over15: double(800),
      },
    },
  ];

  test('never become legs; every figure keeps its decimals', async () => {
    await writeDocuments([sane(1, 1.6), sane(2, 1.7), sane(3, 1.8), ...hostile]);
    const page = await open();
    await chooseRisk(page, 'Longshot');
    await generate(page);

    const legs = await shownLegs(page);
    expect(legs.map((l) => l.teams).sort()).toEqual([
      'Sane 1 vs Fine 1',
      'Sane 2 vs Fine 2',
      'Sane 3 vs Fine 3',
    ]);
    // 1.6 × 1.7 × 1.8 = 4.896; 0.9³ = 72.9 %; 1 ÷ 4.896 = 20.4 %.
    expect((await page.getByTestId('acca-total-odds').innerText()).trim()).toBe('4.90');
    expect((await page.getByTestId('acca-returns').innerText()).trim()).toBe(
      '£10.00 returns £48.96',
    );
    expect(await chancesShown(page)).toBe('Chance all legs win: 73% · odds imply 20%');
    const shown = await page.getByTestId('acca-result').innerText();
    expect(shown).not.toMatch(/Infinity|∞|NaN|e\+|e-\d|-\d/);

    await page.getByTestId('acca-copy').click();
    await page.getByText('Accumulator copied to clipboard').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.split('\n').slice(2, 4)).toEqual(['3-Fold @ 4.90', 'Avg Confidence: 90%']);
    expect(copied).not.toMatch(/Infinity|∞|NaN|e\+|Huge|Exponent|Negative|Far|Unsafe/);
    await screenshot(page, 'acca-implausible');
  });

  test('with only implausible matches there is no accumulator and nothing breaks', async () => {
    await writeDocuments(hostile);
    const page = await open();
    await chooseRisk(page, 'Longshot');
    await page.getByTestId('acca-generate').click();
    await page
      .getByText('Not enough quality bets available. Try adjusting your risk level.')
      .waitFor();
    await page.getByText('Generate your first accumulator').waitFor();
    expect(await page.getByTestId('acca-selection').count()).toBe(0);
  });
});
