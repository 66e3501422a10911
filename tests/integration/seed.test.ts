// The demo data and fixture files, read back through the app's own data layer.
import path from 'node:path';

import { firstList, queryStatisticsRecord, queryTipsRecord } from '../../src/backend/backend';
import * as log from '../../src/backend/log';
import { STATISTICS_FIELDS } from '../../src/backend/schema/statistics_record';
import { fixtureDocuments, loadFixtureFile, seedDemoData } from '../../tools/lib/seed.mjs';
import { emulatorHost } from '../support/env';
import { clearAll } from '../support/firestore';
import { restartTestFirestore, stopTestFirestore } from '../support/sdk';

// Emulator round trips are quick, but a loaded machine can make them slow.
jest.setTimeout(30_000);

const NOW = new Date('2026-03-14T10:05:00');
const nowSeconds = Math.floor(NOW.getTime() / 1000);
let logLines: string[];

beforeEach(async () => {
  await clearAll();
  await restartTestFirestore();
  logLines = [];
  jest.spyOn(log, 'debugLog').mockImplementation((line) => void logLines.push(line));
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => stopTestFirestore());

/** The stored value types of one document, straight from the emulator. */
async function storedTypes(docPath: string): Promise<Record<string, string>> {
  const res = await fetch(
    `http://${emulatorHost()}/v1/projects/demo-corvana/databases/(default)/documents/${docPath}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  const body = (await res.json()) as { fields: Record<string, Record<string, unknown>> };
  return Object.fromEntries(
    Object.entries(body.fields).map(([key, value]) => [key, Object.keys(value)[0]]),
  );
}

describe('seedDemoData', () => {
  test('every demo document converts; tips span three days, statistics are all upcoming', async () => {
    const counts = await seedDemoData(emulatorHost(), { now: NOW });
    const tips = await firstList(queryTipsRecord({ orderBy: { field: 'unix_time' } }));
    const stats = await firstList(queryStatisticsRecord({ orderBy: { field: 'date_unix' } }));
    expect(logLines).toEqual([]);
    expect([tips.length, stats.length]).toEqual([counts.tips, counts.statistics]);
    expect(counts.tips).toBeGreaterThanOrEqual(24);
    expect(counts.statistics).toBeGreaterThanOrEqual(50);

    const startOfToday = new Date(NOW).setHours(0, 0, 0, 0) / 1000;
    const days = new Set(tips.map((t) => Math.floor((t.unixTime - startOfToday) / 86400)));
    expect([...days].sort()).toEqual([0, 1, 2]);
    expect(tips.some((t) => !t.hasLeague())).toBe(true);
    expect(tips.some((t) => t.potentialPercentage > 90)).toBe(true);
    expect(tips.every((t) => t.odds >= 1.2 && t.odds <= 3.5)).toBe(true);

    expect(stats.every((s) => s.dateUnix > nowSeconds)).toBe(true);
    expect(new Set(stats.map((s) => s.competitionName)).size).toBeGreaterThanOrEqual(8);
    const countries = new Set(stats.map((s) => s.competitionCountry));
    for (const c of ['England', 'Scotland', 'Spain', 'Italy', 'Germany', 'France', 'Wales']) {
      expect(countries).toContain(c);
    }
    expect(stats.some((s) => s.homeImage === '')).toBe(true);
  });

  test("statistics fields are stored with the producer's types", async () => {
    await seedDemoData(emulatorHost(), { now: NOW });
    const stats = await firstList(queryStatisticsRecord());
    const complete = stats.find((s) => s.hasOddsCornersOver105())!;
    const types = await storedTypes(complete.reference.path);
    for (const { key, kind } of STATISTICS_FIELDS) {
      if (!(key in types)) continue;
      const expected = { text: 'stringValue', int: 'integerValue', double: 'doubleValue' }[kind];
      expect([key, types[key]]).toEqual([key, expected]);
    }
    expect(Object.keys(types)).toHaveLength(STATISTICS_FIELDS.length);
  });

  test('the same moment gives the same data, and seeding again replaces it', async () => {
    await seedDemoData(emulatorHost(), { now: NOW });
    const once = (await firstList(queryTipsRecord())).map((t) => t.toString());
    const counts = await seedDemoData(emulatorHost(), { now: NOW });
    await restartTestFirestore();
    const twice = (await firstList(queryTipsRecord())).map((t) => t.toString());
    expect(twice).toEqual(once);
    expect(twice).toHaveLength(counts.tips);
  });
});

describe('fixture files', () => {
  test('the example fixture loads, with kick-offs relative to the moment of loading', async () => {
    const counts = await loadFixtureFile(
      emulatorHost(),
      path.join(__dirname, '../../tools/fixtures/example.json'),
      { now: NOW },
    );
    expect(counts).toEqual({ tips: 2, statistics: 1 });
    const tips = await firstList(queryTipsRecord({ orderBy: { field: 'unix_time' } }));
    expect(tips.map((t) => [t.homeTeam, t.unixTime - nowSeconds, t.odds])).toEqual([
      ['Arsenal', 7200, 2],
      ['Porto', 93600, 1.62],
    ]);
    const [stat] = await firstList(queryStatisticsRecord());
    expect(stat.data.last_updated).toEqual(new Date('2026-01-05T09:30:00Z'));
    const types = await storedTypes('statistics/match-celtic-rangers');
    expect([types.odds_btts_yes, types.date_unix, types.o25_potential]).toEqual([
      'doubleValue',
      'integerValue',
      'integerValue',
    ]);
    expect(logLines).toEqual([]);
  });

  test.each([
    ['a misspelt tag', { tips: { t: { odds: { $dobule: 2 } } } }, 'tips/t.odds: unknown value'],
    ['a list of documents', { tips: [{ odds: 2 }] }, '"tips" must map document ids'],
    ['a document that is not an object', { tips: { t: 5 } }, 'tips/t must be an object'],
  ])('%s is refused', (_name, fixture, message) => {
    expect(() => fixtureDocuments(fixture)).toThrow(message);
  });
});
