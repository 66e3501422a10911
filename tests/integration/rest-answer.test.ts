// The REST answer of a query against a real emulator, read by the app's own code, gives the very
// records the SDK gives for the same documents: same order, same converted fields, the same
// documents dropped with the same error.
import { firstList } from '../../src/backend/backend';
import { buildQuery, queryCollection, tipsCollection } from '../../src/backend/sdk_query';
import { DEMO_PROJECT_ID, resolveFirebaseSetup } from '../../src/backend/firebase/firebase_setup';
import * as log from '../../src/backend/log';
import type { QuerySpec } from '../../src/backend/query_spec';
import { restTarget, runQueryOverRest } from '../../src/backend/rest_query';
import { TipsRecord } from '../../src/backend/schema/tips_record';
import { safeGet } from '../../src/backend/schema/util/firestore_util';
import { emulatorHost } from '../support/env';
import { clearAll, double, geo, int, timestamp, writeDocuments } from '../support/firestore';
import { restartTestFirestore, stopTestFirestore } from '../support/sdk';

jest.setTimeout(30_000);

const SPEC: QuerySpec = {
  where: [{ field: 'unix_time', op: '>', value: 1000 }],
  orderBy: { field: 'unix_time' },
};

afterAll(async () => {
  await stopTestFirestore();
});
beforeEach(async () => {
  await clearAll();
  await restartTestFirestore();
  jest.spyOn(log, 'debugLog').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function target() {
  return restTarget(
    resolveFirebaseSetup({ projectId: DEMO_PROJECT_ID, emulatorHost: emulatorHost() }, 'node'),
  );
}

test('every kind of value reads alike over REST and through the SDK', async () => {
  await writeDocuments([
    {
      collection: 'tips',
      id: 'kinds',
      data: {
        home_team: 'Köln ⚽',
        away_team: '',
        odds: int(2),
        potential_percentage: double(2),
        unix_time: double(5000),
        league: null,
        kick_off: timestamp('2026-12-19T15:00:00.123Z'),
        ground: geo(50.9, 6.9),
        history: [int(1), 'x', true],
        when: [timestamp('2026-12-19T15:00:00Z'), timestamp('1969-07-20T20:17:40Z')],
        nested: { a: { b: int(1), 'c.d': 'dotted' }, empty: {}, none: [] },
        'dotted.key': 'merged',
        firestoreUtilData: { dropped: true },
        inf: double('Infinity'),
      },
    },
    { collection: 'tips', id: 'later', data: { home_team: 'Arsenal', unix_time: 9000 } },
    { collection: 'tips', id: 'sooner', data: { home_team: 'Brentford', unix_time: 2000 } },
    { collection: 'tips', id: 'old', data: { home_team: 'Celtic', unix_time: 999 } },
    { collection: 'tips', id: 'oddsText', data: { odds: '2.10', unix_time: 3000 } },
    { collection: 'tips', id: 'halfSecond', data: { unix_time: double(3000.5) } },
    { collection: 'tips', id: 'nan', data: { odds: double('NaN'), unix_time: 4000 } },
  ]);

  const viaSdk = await sdkOutcomes();
  const rest = await runQueryOverRest(target(), 'tips', SPEC);
  if (!('documents' in rest)) throw new Error(rest.failure);
  const viaRest = rest.documents.map((doc) => ({ path: doc.ref.path, outcome: outcomeOf(doc) }));

  expect(viaRest.map((r) => r.path)).toEqual([
    'tips/sooner',
    'tips/oddsText',
    'tips/halfSecond',
    'tips/nan',
    'tips/kinds',
    'tips/later',
  ]);
  expect(viaRest).toEqual(viaSdk);
  const kinds = viaRest.find((r) => r.path === 'tips/kinds')?.outcome as { data: unknown };
  expect(kinds.data).toMatchObject({
    home_team: 'Köln ⚽',
    kick_off: new Date('2026-12-19T15:00:00.123Z'),
    nested: { a: { b: 1, c: { d: 'dotted' } } },
    dotted: { key: 'merged' },
  });
});

/** What building a tip record from `doc` gives: its fields, or the error that drops it. */
function outcomeOf(doc: Parameters<typeof TipsRecord.fromSnapshot>[0]) {
  let error = '';
  const record = safeGet(
    () => TipsRecord.fromSnapshot(doc),
    (e) => (error = String(e)),
  );
  return record === null
    ? { error }
    : {
        data: record.data,
        fields: [record.homeTeam, record.odds, record.potentialPercentage, record.unixTime],
        text: record.toString(),
      };
}

/** The same query through the SDK, each document's outcome in result order. */
async function sdkOutcomes(): Promise<{ path: string; outcome: unknown }[]> {
  const outcomes: { path: string; outcome: unknown }[] = [];
  await firstList(
    queryCollection(
      tipsCollection(),
      (doc) => {
        outcomes.push({ path: doc.ref.path, outcome: outcomeOf(doc) });
        return doc.ref.path;
      },
      (ref) => buildQuery(ref, SPEC),
    ),
  );
  return outcomes;
}
