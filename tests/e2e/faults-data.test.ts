// Faults of the data and of the device, in chromium against the emulator: malformed documents
// among good ones, numbers that are not finite, a storm of writes, and a start-up step that fails
// until its cause goes away.
import type { Page } from 'playwright-core';

import { browserSuite, type AppPage } from '../support/browser';
import {
  clearAll,
  double,
  geo,
  int,
  timestamp,
  writeDocument,
  writeDocuments,
  deleteDocument,
  type Doc,
  type DocData,
} from '../support/firestore';
import { NOW, inMinutes, statDoc, tipDoc } from '../support/docs';
import { STATS, TODAY_TIPS, ZONE, readWholeList, waitForList } from './faults-support';
import { mulberry32 } from '../../tools/lib/random.mjs';

jest.setTimeout(180_000);

const suite = browserSuite();
let app: AppPage | undefined;

beforeEach(async () => {
  await clearAll();
});

async function open(path: string, initScript?: string): Promise<Page> {
  // The init script must be in place before the app's first line runs, so the page is opened
  // blank, given the script, and only then sent to the app.
  app = await suite.open(path, { timezoneId: ZONE });
  if (initScript) {
    await app.context.addInitScript(initScript);
    await app.page.reload();
  }
  return app.page;
}

// ---------------------------------------------------------------------------------------------
// Malformed documents
// ---------------------------------------------------------------------------------------------

type Kind = 'text' | 'double' | 'int';

const TIP_FIELDS: [string, Kind][] = [
  ['away_team', 'text'],
  ['bet_type', 'text'],
  ['country', 'text'],
  ['country_iso', 'text'],
  ['full_game_name', 'text'],
  ['home_team', 'text'],
  ['odds', 'double'],
  ['potential_percentage', 'double'],
  ['unix_time', 'int'],
  ['league', 'text'],
];

const STAT_FIELDS: [string, Kind][] = [
  ['avg_potential', 'double'],
  ['away_id', 'int'],
  ['away_image', 'text'],
  ['away_name', 'text'],
  ['away_ppg', 'double'],
  ['btts_potential', 'int'],
  ['cards_potential', 'double'],
  ['corners_o105_potential', 'int'],
  ['corners_o85_potential', 'int'],
  ['corners_o95_potential', 'int'],
  ['date_unix', 'int'],
  ['homeID', 'int'],
  ['home_image', 'text'],
  ['home_name', 'text'],
  ['home_ppg', 'double'],
  ['id', 'int'],
  ['o05HT_potential', 'int'],
  ['o05_2H_potential', 'int'],
  ['o05_potential', 'int'],
  ['o15HT_potential', 'int'],
  ['o15_2H_potential', 'int'],
  ['o15_potential', 'int'],
  ['o25_potential', 'int'],
  ['o35_potential', 'int'],
  ['o45_potential', 'int'],
  ['offsides_potential', 'double'],
  ['u05_potential', 'int'],
  ['u15_potential', 'int'],
  ['u25_potential', 'int'],
  ['u35_potential', 'int'],
  ['u45_potential', 'int'],
  ['corners_potential', 'double'],
  ['competition_name', 'text'],
  ['competition_country', 'text'],
  ['odds_btts_yes', 'double'],
  ['odds_btts_no', 'double'],
  ['odds_ft_over05', 'double'],
  ['odds_ft_over15', 'double'],
  ['odds_ft_over25', 'double'],
  ['odds_ft_over35', 'double'],
  ['odds_ft_over45', 'double'],
  ['odds_ft_under05', 'double'],
  ['odds_ft_under15', 'double'],
  ['odds_ft_under25', 'double'],
  ['odds_ft_under35', 'double'],
  ['odds_ft_under45', 'double'],
  ['odds_1st_half_over05', 'double'],
  ['odds_1st_half_over15', 'double'],
  ['odds_2nd_half_over05', 'double'],
  ['odds_2nd_half_over15', 'double'],
  ['odds_corners_over_85', 'double'],
  ['odds_corners_over_95', 'double'],
  ['odds_corners_over_105', 'double'],
];

const LONG = 'x'.repeat(100_000);

// What each kind of field must not hold. Null is not among them: it reads as an absent value.
const WRONG: Record<Kind, unknown[]> = {
  text: [
    int(7),
    2.5,
    true,
    { nested: 'map' },
    ['a', 'list'],
    [],
    timestamp('2030-01-01T00:00:00Z'),
    geo(51.5, -0.1),
  ],
  double: [
    '1.85',
    false,
    { odds: 1.85 },
    [1.85],
    LONG,
    timestamp('2030-01-01T00:00:00Z'),
    geo(1, 2),
  ],
  int: [double(1.5), '3', true, { n: 3 }, [3], LONG, timestamp('2030-01-01T00:00:00Z')],
};

const COUNT = 200;

/**
 * One wrong field per document, walking the fields and the wrong values of their kind so that
 * every field and every wrong value of each kind occurs. "bad-N" names the document's team where
 * the wrong field is not that team's.
 */
function badTips(): Doc[] {
  return Array.from({ length: COUNT }, (_, k) => {
    const [field, kind] = TIP_FIELDS[k % TIP_FIELDS.length];
    const id = `bad-${k}`;
    const doc = tipDoc(id, inMinutes(1 + k * 0.25));
    doc.data.home_team = field === 'home_team' ? doc.data.home_team : `${id} home`;
    // The query asks for kick-offs after the start of the day, so only a wrong number that still
    // passes that condition reaches the page: a fraction.
    doc.data[field] =
      field === 'unix_time' ? double(NOW + 60 + k * 15 + 0.5) : WRONG[kind][k % WRONG[kind].length];
    return doc;
  });
}

function goodTips(): Doc[] {
  return Array.from({ length: COUNT }, (_, k) => {
    const extra: DocData = {};
    // Legitimate oddities: an absent value written as null, an integer where a real belongs, an
    // integral real where an integer belongs, and a very long but textual league.
    if (k % 20 === 3) extra.odds = null;
    if (k % 20 === 7) extra.potential_percentage = int(60);
    if (k % 20 === 11) extra.unix_time = double(NOW + 120 + k * 15);
    if (k % 50 === 13) extra.league = LONG;
    return tipDoc(`good-${k}`, inMinutes(2 + k * 0.25), extra);
  });
}

function badStats(): Doc[] {
  return Array.from({ length: COUNT }, (_, k) => {
    const [field, kind] = STAT_FIELDS[k % STAT_FIELDS.length];
    const id = `bad-${k}`;
    const doc = statDoc(id, inMinutes(60 + k));
    doc.data[field] = WRONG[kind][k % WRONG[kind].length];
    return doc;
  });
}

function goodStats(): Doc[] {
  return Array.from({ length: COUNT }, (_, k) => {
    const extra: DocData = {};
    if (k % 20 === 3) extra.avg_potential = null;
    if (k % 20 === 7) extra.corners_potential = int(10);
    if (k % 20 === 11) extra.btts_potential = double(71);
    if (k % 50 === 13) extra.home_image = LONG;
    return statDoc(`good-${k}`, inMinutes(61 + k), extra);
  });
}

/** How often each document path was logged as failing to convert. */
function serializingErrors(logs: string[], collection: string): Map<string, number> {
  const counts = new Map<string, number>();
  const pattern = new RegExp(`^Error serializing doc (${collection}/[^:\\s]+):\\n`);
  for (const line of logs) {
    const match = pattern.exec(line);
    if (match) counts.set(match[1], (counts.get(match[1]) ?? 0) + 1);
  }
  return counts;
}

const pathsOf = (docs: Doc[]) => docs.map((d) => `${d.collection}/${d.id}`).sort();

describe('malformed documents among good ones', () => {
  test('tips: every good one is listed, no bad one, each bad one logged once per result', async () => {
    const bad = badTips();
    const good = goodTips();
    // Interleaved, so that bad documents sit between good ones in the result.
    await writeDocuments(good.flatMap((g, i) => [g, bad[i]]));
    const page = await open('/');
    await page
      .getByTestId('tab-count-today')
      .getByText(String(COUNT))
      .waitFor({ timeout: 120_000 });

    const rows = await readWholeList(page, TODAY_TIPS);
    expect(rows.map((r) => r[0])).toEqual(good.map((g) => g.data.home_team));
    expect(rows.flat().filter((t) => t?.includes('bad-'))).toEqual([]);

    const once = serializingErrors(app!.logs, 'tips');
    expect([...once.keys()].sort()).toEqual(pathsOf(bad));
    expect(new Set(once.values())).toEqual(new Set([1]));

    // A second result (one more tip) converts the same documents again: each is logged again.
    await writeDocument('tips', 'good-late', tipDoc('good-late', inMinutes(110)).data);
    await page
      .getByTestId('tab-count-today')
      .getByText(String(COUNT + 1))
      .waitFor({ timeout: 120_000 });
    const twice = serializingErrors(app!.logs, 'tips');
    expect([...twice.keys()].sort()).toEqual(pathsOf(bad));
    expect(new Set(twice.values())).toEqual(new Set([2]));

    // Still answering: the other day's tab opens.
    await page.getByTestId('tab-tomorrow').click();
    await page.waitForSelector('[data-testid="tab-tomorrow"][aria-selected="true"]', {
      timeout: 30_000,
    });
  });

  test('statistics: every good one is listed, no bad one, each bad one logged once', async () => {
    const bad = badStats();
    const good = goodStats();
    await writeDocuments(good.flatMap((g, i) => [g, bad[i]]));
    const page = await open('/stats');
    await page.getByTestId('stats-card').first().waitFor({ timeout: 120_000 });

    const rows = await readWholeList(page, STATS);
    expect(rows.map((r) => r[0])).toEqual(good.map((g) => g.data.home_name));
    expect(rows.flat().filter((t) => t?.includes('bad-'))).toEqual([]);

    const logged = serializingErrors(app!.logs, 'statistics');
    expect([...logged.keys()].sort()).toEqual(pathsOf(bad));
    expect(new Set(logged.values())).toEqual(new Set([1]));

    // Still answering: a sort chip takes effect.
    await page.getByTestId('sort-chip-goals').click();
    await page.waitForSelector('[data-testid="sort-chip-goals"][aria-selected="true"]', {
      timeout: 30_000,
    });
  });
});

// ---------------------------------------------------------------------------------------------
// Numbers that are not finite
// ---------------------------------------------------------------------------------------------

const NAN = double('NaN');
const INF = double('Infinity');
const NEG_INF = double('-Infinity');

describe('numbers that are not finite read as absent values', () => {
  test('tip cards', async () => {
    await writeDocuments([
      tipDoc('absent', inMinutes(10), { odds: null, potential_percentage: null }),
      tipDoc('nan', inMinutes(11), { odds: NAN, potential_percentage: NAN }),
      tipDoc('inf', inMinutes(12), { odds: INF, potential_percentage: INF }),
      tipDoc('neg-inf', inMinutes(13), { odds: NEG_INF, potential_percentage: NEG_INF }),
      tipDoc('finite', inMinutes(14), { odds: 2.1, potential_percentage: 61.5 }),
    ]);
    const page = await open('/');
    const rows = await waitForList(page, TODAY_TIPS, (r) => r.length === 5, 60_000);
    const [absent, ...others] = rows;
    expect(absent).toEqual(['absent home', 'absent away', '0.00', '0.0%']);
    expect(others).toEqual([
      ['nan home', 'nan away', absent[2], absent[3]],
      ['inf home', 'inf away', absent[2], absent[3]],
      ['neg-inf home', 'neg-inf away', absent[2], absent[3]],
      ['finite home', 'finite away', '2.10', '61.5%'],
    ]);
    expect(await page.locator('body').innerText()).not.toMatch(/NaN|Infinity/);
  });

  test('statistics cards', async () => {
    const predictions = (v: unknown) => ({
      avg_potential: v,
      corners_potential: v,
      cards_potential: v,
    });
    await writeDocuments([
      statDoc('absent', inMinutes(60), predictions(null)),
      statDoc('nan', inMinutes(61), predictions(NAN)),
      statDoc('inf', inMinutes(62), predictions(INF)),
      statDoc('neg-inf', inMinutes(63), predictions(NEG_INF)),
    ]);
    const page = await open('/stats');
    await waitForList(page, STATS, (r) => r.length === 4, 60_000);
    const figures =
      (await page.evaluate(`Array.from(document.querySelectorAll('[data-testid="stats-card"]')).map((card) =>
      Array.from(card.querySelectorAll('[aria-label]')).map((n) => n.getAttribute('aria-label'))
        .filter((l) => /^(Goals|Corners|Cards) /.test(l)))`)) as string[][];
    expect(figures).toEqual(Array(4).fill(['Goals 0.0', 'Corners 0.0', 'Cards 0.0']));
    expect(await page.locator('body').innerText()).not.toMatch(/NaN|Infinity/);
  });

  test('the accumulator never takes a market whose odds or chance is not finite', async () => {
    const matches: Doc[] = [];
    // Six sound matches with ordinary candidates.
    for (let i = 0; i < 6; i++) matches.push(statDoc(`sound-${i}`, inMinutes(60 + i)));
    // Markets that would rank first at every risk level if their odds counted: the highest chance
    // with odds of infinity, NaN or minus infinity.
    matches.push(
      statDoc('inf-odds', inMinutes(70), { o05_potential: int(99), odds_ft_over05: INF }),
      statDoc('nan-odds', inMinutes(71), { o05_potential: int(99), odds_ft_over05: NAN }),
      statDoc('neg-odds', inMinutes(72), { u45_potential: int(99), odds_ft_under45: NEG_INF }),
      // A chance is an integer field: NaN there drops the whole match.
      statDoc('nan-chance', inMinutes(73), { u35_potential: NAN, odds_ft_under35: 40 }),
    );
    await writeDocuments(matches);
    const page = await open('/accaBuilder');
    await page.getByTestId('acca-generate').waitFor();

    for (const risk of ['Safe', 'Balanced', 'Longshot'] as const) {
      await page.getByTestId('acca-settings').click();
      await page.getByTestId(`acca-risk-${risk}`).click();
      await page.getByTestId('acca-settings-close').click();
      await page.getByText('Acca Settings').waitFor({ state: 'detached' });
      for (let run = 0; run < 3; run++) {
        await page.getByTestId('acca-generate').click();
        await page.getByTestId('acca-result').waitFor();
        const teams = await page.getByTestId('acca-selection-teams').allInnerTexts();
        const bets = await page.getByTestId('acca-selection-bet').allInnerTexts();
        const legs = teams.map((t, i) => `${t.trim()} ${bets[i].trim()}`);
        expect(legs.length).toBeGreaterThanOrEqual(3);
        for (const leg of legs) {
          expect(leg).not.toMatch(/^(inf-odds|nan-odds) home vs .* Over 0\.5 Goals$/);
          expect(leg).not.toMatch(/^neg-odds home vs .* Under 4\.5 Goals$/);
          expect(leg).not.toMatch(/^nan-chance /);
        }
        const total = await page.getByTestId('acca-total-odds').innerText();
        const returns = await page.getByTestId('acca-returns').innerText();
        expect(`${total} ${returns}`).not.toMatch(/NaN|Infinity|∞/);
        expect(Number.isFinite(Number(total.replace(/[^\d.]/g, '')))).toBe(true);
      }
    }
  });
});

// ---------------------------------------------------------------------------------------------
// A storm of writes
// ---------------------------------------------------------------------------------------------

const STORM_RATE = 50; // writes per second
const STORM_SECONDS = 20;
const STORM_POOL = 30; // document ids the storm adds, changes and deletes

// How long the main thread's tasks run during such a storm is measured by `npm run bench`.
test('a storm of writes: the screen ends equal to the data', async () => {
  const random = mulberry32(4242);
  const data = new Map<number, DocData>();
  const stormTip = (n: number, version: number): DocData =>
    tipDoc(`storm-${String(n).padStart(2, '0')}`, inMinutes(5 + n), {
      home_team: `storm-${String(n).padStart(2, '0')} v${version}`,
      odds: Math.round((1.1 + random() * 4) * 100) / 100,
      potential_percentage: Math.round(random() * 900) / 10,
    }).data;
  const initial: Doc[] = [];
  for (let n = 0; n < STORM_POOL; n += 2) {
    data.set(n, stormTip(n, 0));
    initial.push({ collection: 'tips', id: `storm-${n}`, data: data.get(n)! });
  }
  await writeDocuments(initial);
  const page = await open('/');
  await page.getByTestId('tip-card').first().waitFor({ timeout: 120_000 });
  await page.waitForTimeout(1000);

  const started = Date.now();
  const total = STORM_RATE * STORM_SECONDS;
  // Writes overlap (one commit can take longer than the 20 ms between two), but the writes of one
  // document are chained, so each document ends as its last write left it.
  const chains = new Map<number, Promise<void>>();
  const inFlight = new Set<Promise<void>>();
  for (let k = 0; k < total; k++) {
    // Keep to the rate: each write waits for its slot (a late one goes at once).
    const slot = started + (k * 1000) / STORM_RATE;
    if (slot > Date.now()) await new Promise((r) => setTimeout(r, slot - Date.now()));
    const n = Math.floor(random() * STORM_POOL);
    let write: () => Promise<void>;
    if (data.has(n) && random() < 0.2) {
      data.delete(n);
      write = () => deleteDocument('tips', `storm-${n}`);
    } else {
      const doc = stormTip(n, k + 1);
      data.set(n, doc);
      write = () => writeDocument('tips', `storm-${n}`, doc);
    }
    const op = (chains.get(n) ?? Promise.resolve()).then(write);
    chains.set(n, op);
    inFlight.add(op);
    void op.then(
      () => inFlight.delete(op),
      () => inFlight.delete(op),
    );
    if (inFlight.size >= 32) await Promise.race(inFlight);
  }
  await Promise.all(chains.values());

  const expected = [...data.keys()]
    .sort((a, b) => a - b)
    .map((n) => {
      const d = data.get(n)!;
      const pct = d.potential_percentage as number;
      return [
        d.home_team,
        d.away_team,
        (d.odds as number).toFixed(2),
        pct > 90 ? '90%' : `${Number.isInteger(pct) ? pct.toFixed(1) : String(pct)}%`,
      ];
    });
  const shown = await waitForList(
    page,
    TODAY_TIPS,
    (rows) => JSON.stringify(rows) === JSON.stringify(expected),
    120_000,
  );
  expect(shown).toEqual(expected);
  expect(await page.getByTestId('tab-count-today').innerText()).toBe(String(expected.length));
});

// ---------------------------------------------------------------------------------------------
// Start-up failure
// ---------------------------------------------------------------------------------------------

// The preferences store (localStorage on the web) refuses every read until the test lets it.
const BROKEN_STORAGE = `
  window.__storageBroken = true;
  const getItem = Storage.prototype.getItem;
  Storage.prototype.getItem = function (key) {
    if (window.__storageBroken) throw new DOMException('The storage is not available', 'SecurityError');
    return getItem.call(this, key);
  };
`;

test('a preferences store that cannot be opened: the error screen, then a retry that starts', async () => {
  await writeDocuments([tipDoc('after-retry', inMinutes(20))]);
  const page = await open('/', BROKEN_STORAGE);

  await page.getByText('Corvana could not start').waitFor({ timeout: 20_000 });
  const retry = page.getByRole('button', { name: 'Try again' });
  await retry.waitFor();
  // Nothing of the app is mounted behind it.
  for (const text of ['AI Tips', 'Today', 'Tomorrow']) {
    expect(await page.getByText(text, { exact: true }).count()).toBe(0);
  }
  expect(await page.getByTestId('bottom-nav-bar').count()).toBe(0);
  expect(await page.getByTestId('tips-skeleton').count()).toBe(0);

  // A retry while the cause is still there fails the same way.
  await retry.click();
  await page.getByText('Corvana could not start').waitFor();

  await page.evaluate('window.__storageBroken = false');
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByText('AI Tips', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByText('after-retry home').waitFor();
  expect(await page.getByText('Corvana could not start').count()).toBe(0);
});
