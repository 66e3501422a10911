import type { StatisticsRecord } from '@/backend/schema/statistics_record';
import { makeStatistic } from '@/backend/schema/testing';

import {
  accumulatorChances,
  BET_TYPES,
  calculateTotals,
  collectCandidates,
  generateSelections,
  orderDescending,
  RISK_BANDS,
  shuffle,
  type GenerationInput,
  type GenerationResult,
  type Selection,
} from './accumulator';
import { mulberry32 } from '../../../tools/lib/random.mjs';

// Seeded, so runs are repeatable.
const seeded = mulberry32;
const alwaysZero = () => 0;

let nextId = 0;
/** A match kicking off in the future, with only the fields given beside its names. */
function match(home: string, away: string, fields: Record<string, unknown> = {}): StatisticsRecord {
  nextId += 1;
  return makeStatistic(
    { home_name: home, away_name: away, date_unix: 1_900_000_000 + nextId, ...fields },
    `m${nextId}`,
  );
}

/** A match with one bet: "Over 1.5 Goals" at the given confidence and odds. */
function over15(home: string, away: string, potential: number, odds = 1.5, extra = {}) {
  return match(home, away, { o15_potential: potential, odds_ft_over15: odds, ...extra });
}

/** n matches with one strong bet each, named T1 vs U1, T2 vs U2, … */
function matches(n: number, extra: Record<string, unknown> = {}): StatisticsRecord[] {
  return Array.from({ length: n }, (_, i) => over15(`T${i + 1}`, `U${i + 1}`, 95 - i, 1.5, extra));
}

function run(input: Partial<GenerationInput> & { records: readonly StatisticsRecord[] }) {
  const lines: string[] = [];
  const result = generateSelections({
    riskLevel: 5,
    selectedLeague: null,
    previous: [],
    random: alwaysZero,
    log: (line) => lines.push(line),
    ...input,
  });
  return { result, lines };
}

function ok(result: GenerationResult) {
  if (result.kind !== 'ok') throw new Error(`expected an accumulator, got "${result.text}"`);
  return result;
}

const picked = (selections: readonly Selection[]) =>
  selections.map((s) => `${s.match.homeName}-${s.match.awayName} ${s.betType}`);

describe('candidates', () => {
  test.each([
    ['Safe', 2, 80, false],
    ['Safe', 2, 81, true],
    ['Balanced', 5, 65, false],
    ['Balanced', 5, 66, true],
    ['Longshot', 9, 45, false],
    ['Longshot', 9, 46, true],
  ])('%s (risk %d): a potential of %d qualifies: %s', (_, risk, potential, qualifies) => {
    const minimum = RISK_BANDS.minimumConfidence(risk);
    const candidates = collectCandidates([over15('Leeds', 'Hull', potential)], minimum);
    expect(candidates.map((c) => c.betType)).toEqual(qualifies ? ['Over 1.5 Goals'] : []);
  });

  test.each([
    ['missing', {}],
    ['null', { odds_ft_over15: null }],
    ['zero', { odds_ft_over15: 0 }],
    ['negative', { odds_ft_over15: -1.5 }],
    ['NaN', { odds_ft_over15: NaN }],
    ['Infinity', { odds_ft_over15: Infinity }],
    ['-Infinity', { odds_ft_over15: -Infinity }],
  ])('odds that are %s give no candidate', (_, odds) => {
    const record = match('Leeds', 'Hull', { o15_potential: 99, ...odds });
    expect(collectCandidates([record], 45)).toEqual([]);
  });

  // Values a faulty feed has sent: no bookmaker prices a bet above 1,000 and a chance is 0–100.
  test.each([
    ['confidence 150 at odds 1e200', 150, 1e200, false],
    ['confidence 150 at plausible odds', 150, 1.5, false],
    ['confidence 101', 101, 1.5, false],
    ['confidence 100', 100, 1.5, true],
    ['odds 1e200', 90, 1e200, false],
    ['odds 1e21', 90, 1e21, false],
    ['odds 1000.01', 90, 1000.01, false],
    ['odds 1000', 90, 1000, true],
    ['odds -2.50', 90, -2.5, false],
    ['odds exactly 1.0', 90, 1.0, true],
  ])('%s: a candidate %s', (_, potential, odds, qualifies) => {
    const record = match('Leeds', 'Hull', { o15_potential: potential, odds_ft_over15: odds });
    expect(collectCandidates([record], 45)).toHaveLength(qualifies ? 1 : 0);
  });

  test('a negative confidence is no candidate even when the minimum is below it', () => {
    const record = match('Leeds', 'Hull', { o15_potential: -20, odds_ft_over15: 1.5 });
    expect(collectCandidates([record], -100)).toEqual([]);
    const zero = match('York', 'Bath', { o15_potential: 0, odds_ft_over15: 1.5 });
    expect(collectCandidates([zero], -100)).toHaveLength(1);
  });

  // A kick-off no date can hold (beyond ±8.64e12 s) would throw wherever it is formatted.
  test.each([
    ['1e13', 1e13, false],
    ['9007199254740993', 9007199254740993, false],
    ['8.64e12 + 1', 8.64e12 + 1, false],
    ['8.64e12, the last holdable second', 8.64e12, true],
    ['2030', 1_900_000_000, true],
  ])('a kick-off at %s becomes a candidate: %s', (_, dateUnix, qualifies) => {
    const record = makeStatistic(
      {
        home_name: 'Leeds',
        away_name: 'Hull',
        date_unix: dateUnix,
        o15_potential: 90,
        odds_ft_over15: 1.5,
      },
      'far',
    );
    expect(record.dateUnix).toBe(dateUnix);
    expect(collectCandidates([record], 45)).toHaveLength(qualifies ? 1 : 0);
  });

  test('matches that kick off beyond any date never reach an accumulator', () => {
    const far = [1e13, 9007199254740993, 8.64e12 + 1].map((t, i) =>
      over15(`Far${i}`, `Away${i}`, 99, 3, { date_unix: t }),
    );
    const { result } = run({ records: [...far, ...matches(3)] });
    expect(picked(ok(result).selections).sort()).toEqual([
      'T1-U1 Over 1.5 Goals',
      'T2-U2 Over 1.5 Goals',
      'T3-U3 Over 1.5 Goals',
    ]);
    expect(run({ records: far }).result).toMatchObject({ kind: 'message' });
  });

  test('a missing or null potential gives no candidate, whatever the odds', () => {
    const records = [
      match('A', 'B', { odds_ft_over15: 1.5 }),
      match('C', 'D', { o15_potential: null, odds_ft_over15: 1.5 }),
    ];
    expect(collectCandidates(records, -100)).toEqual([]);
  });

  test.each(['home_name', 'away_name', 'date_unix'])(
    'a record without %s gives no candidate at all',
    (key) => {
      const full = {
        home_name: 'Leeds',
        away_name: 'Hull',
        date_unix: 1_900_000_000,
        btts_potential: 90,
        odds_btts_yes: 1.8,
        o05_potential: 99,
        odds_ft_over05: 1.05,
      };
      const without = makeStatistic({ ...full, [key]: null }, 'x');
      expect(collectCandidates([without], 45)).toEqual([]);
      expect(collectCandidates([makeStatistic(full, 'y')], 45)).toHaveLength(2);
    },
  );

  test('every bet type reads its own chance and odds fields, in table order', () => {
    // Keys written out independently of the generator's table.
    const fields: [string, string, string][] = [
      ['BTTS', 'btts_potential', 'odds_btts_yes'],
      ['Over 0.5 Goals', 'o05_potential', 'odds_ft_over05'],
      ['Over 1.5 Goals', 'o15_potential', 'odds_ft_over15'],
      ['Over 2.5 Goals', 'o25_potential', 'odds_ft_over25'],
      ['Over 3.5 Goals', 'o35_potential', 'odds_ft_over35'],
      ['Over 4.5 Goals', 'o45_potential', 'odds_ft_over45'],
      ['Under 0.5 Goals', 'u05_potential', 'odds_ft_under05'],
      ['Under 1.5 Goals', 'u15_potential', 'odds_ft_under15'],
      ['Under 2.5 Goals', 'u25_potential', 'odds_ft_under25'],
      ['Under 3.5 Goals', 'u35_potential', 'odds_ft_under35'],
      ['Under 4.5 Goals', 'u45_potential', 'odds_ft_under45'],
      ['1st Half Over 0.5', 'o05HT_potential', 'odds_1st_half_over05'],
      ['1st Half Over 1.5', 'o15HT_potential', 'odds_1st_half_over15'],
      ['2nd Half Over 0.5', 'o05_2H_potential', 'odds_2nd_half_over05'],
      ['2nd Half Over 1.5', 'o15_2H_potential', 'odds_2nd_half_over15'],
      ['Over 8.5 Corners', 'corners_o85_potential', 'odds_corners_over_85'],
      ['Over 9.5 Corners', 'corners_o95_potential', 'odds_corners_over_95'],
      ['Over 10.5 Corners', 'corners_o105_potential', 'odds_corners_over_105'],
    ];
    const data: Record<string, unknown> = {
      // Markets that never give candidates.
      odds_btts_no: 9.9,
      cards_potential: 99.0,
      corners_potential: 99.0,
      avg_potential: 99.0,
    };
    fields.forEach(([, potential, odds], i) => {
      data[potential] = 70 + i;
      data[odds] = 1 + i / 10;
    });
    const record = match('Leeds', 'Hull', data);
    const candidates = collectCandidates([record], 45);
    expect(candidates.map((c) => [c.betType, c.confidence, c.odds])).toEqual(
      fields.map(([betType], i) => [betType, 70 + i, 1 + i / 10]),
    );
    expect(BET_TYPES.map((r) => r.betType)).toEqual(fields.map(([b]) => b));
    // The selection map holds exactly its four keys, in order.
    expect(Object.keys(candidates[0])).toEqual(['match', 'betType', 'confidence', 'odds']);
    expect(candidates[0].match).toBe(record);
  });

  test('a record gives one candidate per qualifying row, records in query order', () => {
    const first = match('A', 'B', {
      btts_potential: 70,
      odds_btts_yes: 1.8,
      u45_potential: 90,
      odds_ft_under45: 1.1,
    });
    const second = over15('C', 'D', 80);
    expect(picked(collectCandidates([first, second], 65))).toEqual([
      'A-B BTTS',
      'A-B Under 4.5 Goals',
      'C-D Over 1.5 Goals',
    ]);
  });
});

describe('ranking', () => {
  // Three orders that differ: by confidence Z, Y, X; by odds X, Y, Z; by odds × confidence ÷ 100
  // Y (1.71), X (1.64), Z (1.235).
  const records = () => [
    over15('X', 'x', 82, 2.0),
    over15('Y', 'y', 90, 1.9),
    over15('Z', 'z', 95, 1.3),
  ];
  const byConfidence = ['Z', 'Y', 'X'];
  const byProduct = ['Y', 'X', 'Z'];
  const byOdds = ['X', 'Y', 'Z'];

  test.each([
    [2, byConfidence],
    [3, byConfidence],
    [3.5, byProduct],
    [5, byProduct],
    [6.9, byProduct],
    [7, byOdds],
    [9, byOdds],
  ])('at risk %d candidates are listed best first', (riskLevel, expected) => {
    const { lines } = run({ records: records(), riskLevel });
    const listed = lines.filter((l) => l.startsWith('  ') && l.endsWith('%'));
    expect(listed.map((l) => l.trim().split(' ')[0])).toEqual(expected);
  });
});

describe('league filter and early stops', () => {
  const leagueRecords = (n: number) => [
    ...matches(n, { competition_name: 'Serie A' }),
    over15('X', 'Y', 99, 1.5, { competition_name: 'serie a' }),
    over15('P', 'Q', 99, 1.5, { competition_name: 'La Liga' }),
    over15('R', 'S', 99),
  ];

  test('with exactly 3 matches in the league the run goes on with those 3 only', () => {
    const { result, lines } = run({ records: leagueRecords(3), selectedLeague: 'Serie A' });
    expect(lines.slice(0, 3)).toEqual([
      'Found 3 matches in Serie A',
      'Risk Level: 5.0 - Min Confidence: 65.0%',
      'Available matches: 3 in Serie A',
    ]);
    expect(picked(ok(result).selections)).toEqual([
      'T1-U1 Over 1.5 Goals',
      'T2-U2 Over 1.5 Goals',
      'T3-U3 Over 1.5 Goals',
    ]);
  });

  test.each([2, 0])('with %d matches in the league the run stops with the league message', (n) => {
    const { result, lines } = run({ records: leagueRecords(n), selectedLeague: 'Serie A' });
    expect(result).toEqual({
      kind: 'message',
      text: 'Not enough matches in Serie A today. Need at least 3 matches.',
      colour: 'warning',
    });
    expect(lines).toEqual([]);
  });

  test('no records at all: red message', () => {
    expect(run({ records: [] }).result).toEqual({
      kind: 'message',
      text: 'No matches available for accumulator',
      colour: 'error',
    });
  });

  test.each([
    [null, 'Not enough quality bets available. Try adjusting your risk level.'],
    ['Serie A', 'Not enough quality bets in Serie A. Try a different league or adjust risk level.'],
  ])('fewer than 3 candidates (league %s): orange message', (league, text) => {
    const records = [
      ...matches(2, { competition_name: 'Serie A' }),
      over15('Weak', 'One', 60, 1.5, { competition_name: 'Serie A' }),
    ];
    const { result, lines } = run({ records, selectedLeague: league });
    expect(result).toEqual({ kind: 'message', text, colour: 'warning' });
    // The candidates are still listed before the run gives up.
    expect(lines).toContain('Potential bets available: 2');
  });
});

describe('leg count', () => {
  test.each([
    ['Safe', 2, [3, 4]],
    ['Balanced', 5, [4, 5]],
    ['risk 7', 7, [4, 5]],
    ['risk 7.5', 7.5, [5, 6, 7]],
    ['risk 8', 8, [7]],
    ['Longshot', 9, [7]],
  ])('%s draws every leg count of its band and no other', (_, riskLevel, band) => {
    const seen = new Map<number, number>();
    for (let seed = 1; seed <= 300; seed++) {
      const { result } = run({ records: matches(12), riskLevel, random: seeded(seed) });
      const { selections, targetCount } = ok(result);
      expect(selections).toHaveLength(targetCount);
      seen.set(targetCount, (seen.get(targetCount) ?? 0) + 1);
    }
    expect([...seen.keys()].sort()).toEqual(band);
    // Uniform draw: each count turns up roughly equally often.
    for (const count of seen.values()) expect(count).toBeGreaterThan(300 / band.length / 1.5);
  });

  test('Longshot aims at 7 but candidates from only 5 matches give 5 selections', () => {
    const records = matches(5).map((r, i) =>
      match(r.homeName, r.awayName, {
        o15_potential: 80,
        odds_ft_over15: 1.5 + i,
        btts_potential: 70,
        odds_btts_yes: 2 + i,
      }),
    );
    const { result } = run({ records, riskLevel: 9 });
    const acca = ok(result);
    expect(acca.targetCount).toBe(7);
    expect(acca.candidateCount).toBe(10);
    // The first walk covers every match, so it stands: the best-priced bet of each match.
    expect(picked(acca.selections)).toEqual([5, 4, 3, 2, 1].map((i) => `T${i}-U${i} BTTS`));
  });

  test('the target is lowered to the number of candidates', () => {
    const { result } = run({ records: matches(3), riskLevel: 9 });
    expect(ok(result).targetCount).toBe(3);
    expect(ok(result).selections).toHaveLength(3);
  });

  test.each([2, 5, 9])(
    'three candidates of one match give a one-selection accumulator (risk %d)',
    (riskLevel) => {
      const record = match('Leeds', 'Hull', {
        o05_potential: 99,
        odds_ft_over05: 1.05,
        o15_potential: 95,
        odds_ft_over15: 1.2,
        u45_potential: 92,
        odds_ft_under45: 1.1,
      });
      const { result } = run({ records: [record], riskLevel });
      const acca = ok(result);
      expect(acca.selections).toHaveLength(1);
      expect(acca.distinctMatches).toBe(1);
    },
  );

  test('never the same match twice, also for two records with the same team names', () => {
    const twin = (i: number) =>
      match(`T${i}`, `U${i}`, {
        o15_potential: 90,
        odds_ft_over15: 1.4 + i / 10,
        btts_potential: 88,
        odds_btts_yes: 1.9,
      });
    const records = [...Array.from({ length: 6 }, (_, i) => twin(i)), twin(0), twin(1)];
    for (const riskLevel of [2, 5, 9]) {
      for (let seed = 1; seed <= 50; seed++) {
        const { selections } = ok(run({ records, riskLevel, random: seeded(seed) }).result);
        const ids = selections.map((s) => `${s.match.homeName}|${s.match.awayName}`);
        expect(new Set(ids).size).toBe(ids.length);
      }
    }
  });
});

describe('previous accumulator', () => {
  test('a second run prefers fresh candidates over the previous accumulator’s', () => {
    const records = matches(6);
    const first = ok(run({ records, riskLevel: 2 }).result);
    expect(picked(first.selections)).toEqual([
      'T1-U1 Over 1.5 Goals',
      'T2-U2 Over 1.5 Goals',
      'T3-U3 Over 1.5 Goals',
    ]);
    const second = ok(run({ records, riskLevel: 2, previous: first.selections }).result);
    expect(picked(second.selections)).toEqual([
      'T4-U4 Over 1.5 Goals',
      'T5-U5 Over 1.5 Goals',
      'T6-U6 Over 1.5 Goals',
    ]);
  });

  test('the same match with another bet type counts as fresh', () => {
    const records = [
      match('A', 'B', {
        o15_potential: 95,
        odds_ft_over15: 1.2,
        btts_potential: 85,
        odds_btts_yes: 2,
      }),
      over15('C', 'D', 94),
      over15('E', 'F', 93),
    ];
    const first = ok(run({ records, riskLevel: 2 }).result);
    expect(picked(first.selections)).toContain('A-B Over 1.5 Goals');
    const second = ok(run({ records, riskLevel: 2, previous: first.selections }).result);
    expect(picked(second.selections)[0]).toBe('A-B BTTS');
  });

  test('when the fresh candidates fall short of the target, repeats follow them', () => {
    const records = matches(4);
    const previous = ok(run({ records: records.slice(0, 3), riskLevel: 2 }).result).selections;
    // Longshot: no top-up, so only the appended repeats can fill the accumulator.
    const second = ok(run({ records, riskLevel: 9, previous, random: seeded(7) }).result);
    const names = picked(second.selections);
    expect(second.targetCount).toBe(4);
    expect(names[0]).toBe('T4-U4 Over 1.5 Goals');
    expect(names.slice(1).sort()).toEqual(picked(previous).sort());
  });

  test('fresh bets of too few matches: 30 equal attempts, then the top-up adds the repeats', () => {
    // Match A has seven fresh bets, enough for any target; C and E only the previous bets.
    const a = match('A', 'B', {
      o05_potential: 99,
      odds_ft_over05: 1.05,
      o15_potential: 98,
      odds_ft_over15: 1.2,
      o25_potential: 97,
      odds_ft_over25: 1.6,
      o35_potential: 96,
      odds_ft_over35: 2.2,
      u45_potential: 95,
      odds_ft_under45: 1.1,
      btts_potential: 94,
      odds_btts_yes: 1.9,
      o05HT_potential: 93,
      odds_1st_half_over05: 1.3,
    });
    const c = over15('C', 'D', 90);
    const e = over15('E', 'F', 89);
    const previous = [c, e].map((m): Selection => ({
      match: m,
      betType: 'Over 1.5 Goals',
      confidence: 90,
      odds: 1.5,
    }));
    // Count the draws: one for the leg count, then a shuffle of the 7-entry pool (6 draws) in
    // each of attempts 6 to 29, since every attempt covers only match A.
    let draws = 0;
    const source = seeded(5);
    const counting = () => {
      draws += 1;
      return source();
    };
    const safe = run({ records: [a, c, e], riskLevel: 2, previous, random: counting });
    expect(draws).toBe(1 + 24 * 6);
    expect(safe.lines.at(-2)).toBe('Selected accumulator:');
    expect(safe.lines.at(-1)).toMatch(/^ {2}A vs B - /);
    const names = picked(ok(safe.result).selections);
    expect(names[0]).toMatch(/^A-B /);
    expect(names.slice(1)).toEqual(['C-D Over 1.5 Goals', 'E-F Over 1.5 Goals']);
    // With a pool of only three entries the later attempts do not shuffle.
    draws = 0;
    const three = match('A', 'B', {
      o05_potential: 99,
      odds_ft_over05: 1.05,
      o15_potential: 98,
      odds_ft_over15: 1.2,
      u45_potential: 97,
      odds_ft_under45: 1.1,
    });
    const small = run({ records: [three, c, e], riskLevel: 2, previous, random: counting });
    expect(draws).toBe(1);
    expect(ok(small.result).selections).toHaveLength(3);
    // No top-up at the longshot end: the one match stays alone.
    const longshot = run({ records: [a, c, e], riskLevel: 9, previous, random: seeded(5) });
    expect(ok(longshot.result).targetCount).toBe(7);
    expect(ok(longshot.result).selections).toHaveLength(1);
  });
});

describe('totals', () => {
  const leeds = match('Leeds', 'Hull');
  const example: Selection[] = [
    { match: leeds, betType: 'Over 1.5 Goals', confidence: 85, odds: 1.5 },
    { match: leeds, betType: 'BTTS', confidence: 70, odds: 2.0 },
    { match: leeds, betType: 'Over 8.5 Corners', confidence: 75, odds: 1.2 },
  ];

  test('total odds multiply, confidences average', () => {
    const { totalOdds, averageConfidence } = calculateTotals(example);
    expect(totalOdds).toBeCloseTo(3.6, 12);
    expect(averageConfidence.toFixed(1)).toBe('76.7');
  });

  test('an empty accumulator has odds 1.0 and confidence 0.0', () => {
    expect(calculateTotals([])).toEqual({ totalOdds: 1, averageConfidence: 0 });
  });

  test('a generated accumulator carries the totals of its selections', () => {
    const acca = ok(run({ records: matches(5), random: seeded(3) }).result);
    expect({ totalOdds: acca.totalOdds, averageConfidence: acca.averageConfidence }).toEqual(
      calculateTotals(acca.selections),
    );
  });
});

describe('chances', () => {
  const leg = (confidence: number, odds: number): Selection => ({
    match: match('H', 'A'),
    betType: 'BTTS',
    confidence,
    odds,
  });
  // [legs as confidence@odds, chance all legs win %, chance the odds imply %]
  test.each([
    ['85@1.50, 70@2.00, 75@1.20', [leg(85, 1.5), leg(70, 2), leg(75, 1.2)], 44.625, 100 / 3.6],
    ['three legs at 100% and odds 1.0', [leg(100, 1), leg(100, 1), leg(100, 1)], 100, 100],
    ['one leg 50@2.00', [leg(50, 2)], 50, 50],
    [
      'seven legs of 48% at 2.00',
      Array.from({ length: 7 }, () => leg(48, 2)),
      0.48 ** 7 * 100,
      100 / 128,
    ],
    ['a leg of 0%', [leg(0, 1.5), leg(90, 1.5)], 0, 100 / 2.25],
  ])('%s', (_, selections, allLegsWin, oddsImply) => {
    const { totalOdds } = calculateTotals(selections);
    const chances = accumulatorChances({ selections, totalOdds });
    expect(chances.allLegsWin).toBeCloseTo(allLegsWin, 10);
    expect(chances.oddsImply).toBeCloseTo(oddsImply, 10);
  });
});

describe('debug log', () => {
  test('a successful run writes its lines in order and format', () => {
    const records = [
      match('Leeds', 'Hull', { btts_potential: 85, odds_btts_yes: 1.5, competition_name: 'EFL' }),
      match('York', 'Bath', { o15_potential: 70, odds_ft_over15: 2.0, competition_name: 'EFL' }),
      match('Kent', 'Bury', {
        corners_o85_potential: 75,
        odds_corners_over_85: 1.2,
        competition_name: 'EFL',
      }),
      match('Other', 'League', { btts_potential: 99, odds_btts_yes: 3 }),
    ];
    const { lines } = run({ records, riskLevel: 2.5, selectedLeague: 'EFL' });
    expect(lines).toEqual([
      'Found 3 matches in EFL',
      'Risk Level: 2.5 - Min Confidence: 77.5%',
      'Available matches: 3 in EFL',
      'Potential bets available: 1',
      '  Leeds vs Hull - BTTS @ 85.0%',
    ]);

    const all = run({ records: records.slice(0, 3), riskLevel: 5 });
    expect(all.lines).toEqual([
      'Risk Level: 5.0 - Min Confidence: 65.0%',
      'Available matches: 3',
      'Potential bets available: 3',
      '  York vs Bath - Over 1.5 Goals @ 70.0%',
      '  Leeds vs Hull - BTTS @ 85.0%',
      '  Kent vs Bury - Over 8.5 Corners @ 75.0%',
      'Selected accumulator:',
      '  York vs Bath - Over 1.5 Goals',
      '  Leeds vs Hull - BTTS',
      '  Kent vs Bury - Over 8.5 Corners',
    ]);
  });

  test('without a logger nothing is formatted and the outcome is the same', () => {
    const records = matches(8);
    const quiet = generateSelections({
      records,
      riskLevel: 5,
      selectedLeague: null,
      previous: [],
      random: seeded(11),
    });
    expect(picked(ok(quiet).selections)).toEqual(
      picked(ok(run({ records, random: seeded(11) }).result).selections),
    );
  });
});

describe('shuffle', () => {
  test('every order of three comes up about equally often', () => {
    const random = seeded(42);
    const counts = new Map<string, number>();
    const runs = 60_000;
    for (let i = 0; i < runs; i++) {
      const key = shuffle(['a', 'b', 'c'], random).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    for (const n of counts.values()) expect(Math.abs(n - runs / 6)).toBeLessThan(runs / 60);
  });
});

describe('ranking sort', () => {
  test.each([
    ['confidences', (r: () => number) => 45 + Math.floor(r() * 55)],
    ['odds', (r: () => number) => Math.round((1.01 + r() * 20) * 100) / 100],
    ['signed reals', (r: () => number) => (r() - 0.5) * 1e6],
    ['tiny and huge', (r: () => number) => (r() < 0.5 ? r() * 1e-300 : r() * 1e300)],
    ['signed, of any size', (r: () => number) => (r() < 0.5 ? -1 : 1) * 10 ** (r() * 40 - 20)],
  ])('orders %s from largest to smallest, equal keys as given', (_, draw) => {
    const random = seeded(9);
    const keys = Float64Array.from({ length: 5000 }, () => draw(random));
    keys[17] = keys[4000]; // at least one tie
    const order = Array.from(orderDescending(keys));
    const expected = Array.from(keys.keys()).sort((a, b) => keys[b] - keys[a] || a - b);
    expect(order).toEqual(expected);
  });

  test('handles no keys and one key', () => {
    expect(Array.from(orderDescending(new Float64Array(0)))).toEqual([]);
    expect(Array.from(orderDescending(Float64Array.of(2.5)))).toEqual([0]);
  });
});
