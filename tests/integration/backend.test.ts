// The data layer against a real emulator: live queries, conversion and the debug log.
import { orderBy, query } from 'firebase/firestore';

import {
  firstList,
  queryStatisticsRecord,
  queryTipsRecord,
  QueryTimeoutError,
  type QuerySpec,
  type RecordStream,
} from '../../src/backend/backend';
import * as log from '../../src/backend/log';
import { tipsFromStartOfDay as appTipsQuery, upcomingStatistics } from '../../src/backend/queries';
import { TipsRecord } from '../../src/backend/schema/tips_record';
import { queryCollection, tipsCollection } from '../../src/backend/sdk_query';
import {
  clearAll,
  double,
  int,
  timestamp,
  writeDocument,
  writeDocuments,
} from '../support/firestore';
import { restartTestFirestore, stopTestFirestore } from '../support/sdk';

// Emulator round trips are quick, but a loaded machine can make them slow.
jest.setTimeout(30_000);

const START_OF_DAY = 1_767_225_600; // any fixed bound: the query is what is under test
const tipsFromStartOfDay: QuerySpec = {
  where: [{ field: 'unix_time', op: '>', value: START_OF_DAY }],
  orderBy: { field: 'unix_time' },
};

/** Collects the lists a stream delivers, and waits for the n-th. */
function collect<T>(stream: RecordStream<T>) {
  const lists: T[][] = [];
  const waiters: { n: number; resolve: () => void }[] = [];
  const stop = stream.listen((list) => {
    lists.push(list);
    for (const w of waiters.filter((w) => lists.length >= w.n)) w.resolve();
  });
  const nth = (n: number) =>
    lists.length >= n
      ? Promise.resolve(lists[n - 1])
      : new Promise<T[]>((resolve) => waiters.push({ n, resolve: () => resolve(lists[n - 1]) }));
  return { lists, nth, stop };
}

let logLines: string[];
let stops: (() => void)[];

afterAll(async () => {
  await stopTestFirestore();
});
beforeEach(async () => {
  await clearAll();
  await restartTestFirestore();
  logLines = [];
  stops = [];
  jest.spyOn(log, 'debugLog').mockImplementation((line) => void logLines.push(line));
});
afterEach(() => {
  stops.forEach((stop) => stop());
  jest.restoreAllMocks();
});

function listen<T>(stream: RecordStream<T>) {
  const c = collect(stream);
  stops.push(c.stop);
  return c;
}

test('the tips query delivers typed records in kick-off order, and again after a new write', async () => {
  await writeDocuments([
    {
      collection: 'tips',
      id: 'late',
      data: { home_team: 'Inter', unix_time: START_OF_DAY + 7200, odds: 1.85 },
    },
    {
      collection: 'tips',
      id: 'early',
      data: { home_team: 'Arsenal', unix_time: START_OF_DAY + 3600, odds: double(2) },
    },
    {
      collection: 'tips',
      id: 'yesterday',
      data: { home_team: 'Celtic', unix_time: START_OF_DAY - 60 },
    },
    { collection: 'tips', id: 'midnight', data: { home_team: 'Ajax', unix_time: START_OF_DAY } },
  ]);
  const tips = listen(queryTipsRecord(tipsFromStartOfDay));
  const first = await tips.nth(1);
  expect(first.map((t) => [t.reference.path, t.homeTeam, t.unixTime, t.odds])).toEqual([
    ['tips/early', 'Arsenal', START_OF_DAY + 3600, 2],
    ['tips/late', 'Inter', START_OF_DAY + 7200, 1.85],
  ]);
  expect(first[0]).toBeInstanceOf(TipsRecord);

  await writeDocument('tips', 'between', { home_team: 'Lazio', unix_time: START_OF_DAY + 5400 });
  const second = await tips.nth(2);
  expect(second.map((t) => t.reference.id)).toEqual(['early', 'between', 'late']);
  expect(logLines).toEqual([]);
});

test('documents with a wrong type are dropped and logged with their path; the others arrive', async () => {
  await writeDocuments([
    { collection: 'tips', id: 'ok', data: { home_team: 'Roma', unix_time: 100 } },
    { collection: 'tips', id: 'oddsText', data: { odds: '2.10', unix_time: 200 } },
    { collection: 'tips', id: 'halfSecond', data: { unix_time: 1.5 } },
  ]);
  const list = await firstList(queryTipsRecord({ orderBy: { field: 'unix_time' } }));
  expect(list.map((t) => t.reference.id)).toEqual(['ok']);
  expect(logLines).toHaveLength(2);
  expect(logLines).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^Error serializing doc tips\/oddsText:\n.*"odds"/),
      expect.stringMatching(/^Error serializing doc tips\/halfSecond:\n.*"unix_time"/),
    ]),
  );
});

test('whole doubles read as integers and integers as reals, exactly as stored', async () => {
  await writeDocument('tips', 't', {
    unix_time: double(1),
    odds: int(2),
    potential_percentage: int(91),
  });
  await writeDocument('statistics', 's', {
    btts_potential: double(65),
    odds_ft_over25: int(2),
    date_unix: int(1_767_300_000),
    avg_potential: 2.65,
  });
  const [tip] = await firstList(queryTipsRecord());
  expect([tip.unixTime, tip.odds, tip.potentialPercentage]).toEqual([1, 2, 91]);
  const [stat] = await firstList(queryStatisticsRecord({ orderBy: { field: 'date_unix' } }));
  expect([stat.bttsPotential, stat.oddsFtOver25, stat.dateUnix, stat.avgPotential]).toEqual([
    65, 2, 1_767_300_000, 2.65,
  ]);
});

test('a timestamp arrives as a date, and firestoreUtilData never arrives', async () => {
  await writeDocument('tips', 't', {
    home_team: 'Porto',
    created: timestamp('2026-01-05T19:45:00.250Z'),
    firestoreUtilData: { createdBy: 'writer' },
    meta: { firestoreUtilData: 1, updated: timestamp('2026-01-06T08:00:00Z') },
  });
  const [tip] = await firstList(queryTipsRecord());
  expect(tip.data.created).toEqual(new Date('2026-01-05T19:45:00.250Z'));
  expect(tip.data).not.toHaveProperty('firestoreUtilData');
  expect(tip.data.meta).toEqual({ updated: new Date('2026-01-06T08:00:00Z') });
});

test('an empty collection and a query without matches both deliver an empty list', async () => {
  await expect(firstList(queryTipsRecord(tipsFromStartOfDay))).resolves.toEqual([]);
  await writeDocument('statistics', 'past', { date_unix: 10 });
  await expect(
    firstList(queryStatisticsRecord({ where: [{ field: 'date_unix', op: '>', value: 10 }] })),
  ).resolves.toEqual([]);
});

test('a query the database rejects is logged, never thrown or delivered', async () => {
  await writeDocument('tips', 't', { home_team: 'Benfica' });
  const delivered = jest.fn();
  // The emulator refuses field names written like its reserved ones.
  const stream = queryCollection(tipsCollection(), TipsRecord.fromSnapshot, (ref) =>
    query(ref, orderBy('__kickoff__')),
  );
  const stop = stream.listen(delivered);
  stops.push(stop);
  await waitFor(() => logLines.length > 0);
  expect(logLines).toEqual([expect.stringMatching(/^Error querying tips: .*__kickoff__/)]);
  expect(delivered).not.toHaveBeenCalled();
  await expect(firstList(stream, { timeoutMs: 1500 })).rejects.toBeInstanceOf(QueryTimeoutError);
});

test('a query the client refuses to build is logged the same way', async () => {
  const delivered = jest.fn();
  const stop = queryTipsRecord({
    where: [{ field: 'unix_time', op: '>', value: undefined as unknown as number }],
  }).listen(delivered);
  stop();
  expect(logLines).toEqual([expect.stringMatching(/^Error querying tips: .*undefined/)]);
  expect(delivered).not.toHaveBeenCalled();
});

test.each<[string, boolean, number]>([
  ['a second before the start of the day', false, START_OF_DAY - 1],
  ['exactly at the start of the day', false, START_OF_DAY],
  ['a second after the start of the day', true, START_OF_DAY + 1],
])("the app's tips query, a tip %s: included %p", async (_name, included, unixTime) => {
  await writeDocuments([
    { collection: 'tips', id: 'probe', data: { home_team: 'Probe', unix_time: int(unixTime) } },
    { collection: 'tips', id: 'later', data: { home_team: 'Later', unix_time: START_OF_DAY + 60 } },
  ]);
  const list = await firstList(appTipsQuery(START_OF_DAY));
  expect(list.map((t) => t.reference.id)).toEqual(included ? ['probe', 'later'] : ['later']);
});

test('a new result converts only what changed: changed documents anew, unchanged ones kept', async () => {
  await writeDocuments([
    { collection: 'tips', id: 'a', data: { home_team: 'A', unix_time: 100 } },
    { collection: 'tips', id: 'b', data: { home_team: 'B', unix_time: 200, odds: 'bad' } },
    { collection: 'tips', id: 'c', data: { home_team: 'C', unix_time: 300 } },
  ]);
  const tips = listen(queryTipsRecord({ orderBy: { field: 'unix_time' } }));
  const first = await tips.nth(1);
  expect(first.map((t) => t.homeTeam)).toEqual(['A', 'C']);
  expect(logLines).toEqual([expect.stringMatching(/^Error serializing doc tips\/b:/)]);

  // A changes: its record is built again from the new data; C is the very same record.
  await writeDocument('tips', 'a', { home_team: 'A2', unix_time: 100 });
  const second = await tips.nth(2);
  expect(second.map((t) => t.homeTeam)).toEqual(['A2', 'C']);
  expect(second[1]).toBe(first[1]);
  expect(second[0]).not.toBe(first[0]);
  // The bad document is still bad, and still logged with every result that holds it.
  expect(logLines).toHaveLength(2);

  // B is mended: it appears, in its place.
  await writeDocument('tips', 'b', { home_team: 'B', unix_time: 200, odds: 2.5 });
  const third = await tips.nth(3);
  expect(third.map((t) => [t.homeTeam, t.odds])).toEqual([
    ['A2', 0],
    ['B', 2.5],
    ['C', 0],
  ]);
  expect([third[0], third[2]]).toEqual([second[0], second[1]]);
  expect(third[0]).toBe(second[0]);
  expect(third[2]).toBe(second[1]);
  expect(logLines).toHaveLength(2);
});

test("a one-shot read takes the server's answer, not the part of it that the cache holds", async () => {
  const now = START_OF_DAY;
  await writeDocuments(
    Array.from({ length: 6 }, (_, i) => ({
      collection: 'statistics',
      id: `m${i}`,
      data: { home_name: `M${i}`, date_unix: int(now + 60 * (i + 1)) },
    })),
  );
  // A live read of the two soonest keeps those two in the client's cache.
  const soonest = listen(upcomingStatistics(now, 2));
  expect((await soonest.nth(1)).map((r) => r.reference.id)).toEqual(['m0', 'm1']);

  const all = await firstList(upcomingStatistics(now), { timeoutMs: 15_000 });
  expect(all.map((r) => r.reference.id).sort()).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5']);
});

async function waitFor(test: () => boolean, timeoutMs = 10_000): Promise<void> {
  const start = Date.now();
  while (!test()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}
