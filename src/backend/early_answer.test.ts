// The hand-over between the first screen's early answer (over REST) and the SDK's own lists.
import { onSnapshot, type CollectionReference, type DocumentData } from 'firebase/firestore';

import type { ListenOptions } from './backend';
import {
  askEarly,
  EARLY_ANSWER_MAX_AGE_MS,
  earlyAnswerExpected,
  earlyAnswerFor,
  forgetEarlyAnswers,
} from './early_answer';
import * as log from './log';
import type { QuerySpec } from './query_spec';
import type { FetchLike, ResponseLike } from './rest_query';
import { TipsRecord } from './schema/tips_record';
import { queryCollection } from './sdk_query';

jest.mock('firebase/firestore', () => ({
  ...jest.requireActual('firebase/firestore'),
  onSnapshot: jest.fn(),
}));

const TARGET = {
  url: 'http://emulator.test/v1/projects/demo-corvana/databases/(default)/documents:runQuery',
  databasePath: 'projects/demo-corvana/databases/(default)',
};
const SPEC: QuerySpec = {
  where: [{ field: 'unix_time', op: '>', value: 1_767_225_600 }],
  orderBy: { field: 'unix_time' },
};
const NEXT_DAY: QuerySpec = {
  where: [{ field: 'unix_time', op: '>', value: 1_767_225_600 + 86_400 }],
  orderBy: { field: 'unix_time' },
};
const REF = { path: 'tips' } as unknown as CollectionReference<DocumentData>;

type Fields = Record<string, unknown>;

/** A RunQuery answer with these documents' fields in the REST encoding. */
function restAnswer(docs: [string, Record<string, unknown>][]): string {
  return JSON.stringify(
    docs.map(([id, fields]) => ({
      readTime: '2026-12-19T14:00:00Z',
      document: { name: `${TARGET.databasePath}/documents/tips/${id}`, fields },
    })),
  );
}

function okResponse(body: string): ResponseLike {
  return {
    ok: true,
    status: 200,
    headers: { get: () => null },
    body: null,
    text: async () => body,
  };
}

/** Asks early with a fetch the test answers by hand. */
function askByHand(spec: QuerySpec = SPEC) {
  let answer: (body: string) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const fetch: FetchLike = () =>
    new Promise((resolve, reject) => {
      answer = (body) =>
        resolve({ ...okResponse(body), headers: { get: () => String(body.length) } });
      fail = reject;
    });
  askEarly('tips', spec, TARGET, { fetch });
  return {
    answer: async (body: string) => {
      answer(body);
      await settle();
    },
    fail: async (error: Error) => {
      fail(error);
      await settle();
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Moves the clock on (timers still run, so answers still come). */
function clockForward(ms: number): void {
  jest.useFakeTimers({ doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick'] });
  jest.setSystemTime(Date.now() + ms);
}

/** The SDK's side: each listen's snapshot callback, to feed snapshots to. */
const sdk: { emit: (fromCache: boolean, docs: [string, Fields][]) => void }[] = [];

function listenTips(spec: QuerySpec = SPEC, options?: ListenOptions) {
  const lists: TipsRecord[][] = [];
  const stream = queryCollection(
    REF,
    TipsRecord.fromSnapshot,
    (r) => r,
    earlyAnswerFor('tips', spec),
  );
  const stop = stream.listen((records) => lists.push(records), options);
  return { lists, stop, stream, sdk: sdk[sdk.length - 1] };
}

let logLines: string[];

beforeEach(() => {
  forgetEarlyAnswers();
  sdk.length = 0;
  logLines = [];
  jest.spyOn(log, 'debugLog').mockImplementation((line) => void logLines.push(line));
  jest.mocked(onSnapshot).mockImplementation(((
    _query: unknown,
    _options: unknown,
    onNext: (snapshot: unknown) => void,
  ) => {
    let previous = new Map<string, string>();
    sdk.push({
      emit(fromCache, docs) {
        const now = new Map(docs.map(([id, f]) => [id, JSON.stringify(f)]));
        const changes = docs.filter(([id, f]) => previous.get(id) !== JSON.stringify(f));
        previous = now;
        const snapshotDoc = ([id, fields]: [string, Fields]) => ({
          ref: { path: `tips/${id}`, id },
          data: () => fields,
        });
        onNext({
          metadata: { fromCache },
          empty: docs.length === 0,
          docs: docs.map(snapshotDoc),
          docChanges: () => changes.map((d) => ({ doc: snapshotDoc(d) })),
        });
      },
    });
    return () => {};
  }) as unknown as typeof onSnapshot);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const homes = (list: TipsRecord[]) => list.map((t) => t.homeTeam);

test('the early answer shows first, and the SDK’s first list replaces it', async () => {
  const rest = askByHand();
  const tips = listenTips();
  await rest.answer(
    restAnswer([
      ['a', { home_team: { stringValue: 'Arsenal' }, odds: { doubleValue: 2 } }],
      ['b', { home_team: { stringValue: 'Brentford' } }],
    ]),
  );
  expect(tips.lists.map(homes)).toEqual([['Arsenal', 'Brentford']]);
  expect(tips.lists[0][0].odds).toBe(2);

  // The server has a tip more, and one has changed: the SDK's list is the one that stays.
  tips.sdk.emit(false, [
    ['a', { home_team: 'Arsenal', odds: 2 }],
    ['b', { home_team: 'Burnley' }],
    ['c', { home_team: 'Chelsea' }],
  ]);
  expect(tips.lists.map(homes)).toEqual([
    ['Arsenal', 'Brentford'],
    ['Arsenal', 'Burnley', 'Chelsea'],
  ]);
  // The unchanged document keeps its record, so the screen does not redraw it.
  expect(tips.lists[1][0]).toBe(tips.lists[0][0]);
  expect(tips.lists[1][1]).not.toBe(tips.lists[0][1]);

  // From then on, the SDK's lists only; the early answer is not handed out again.
  tips.sdk.emit(false, [['a', { home_team: 'Arsenal', odds: 2.5 }]]);
  expect(tips.lists.map(homes)).toHaveLength(3);
  expect(earlyAnswerFor('tips', SPEC)).toBeNull();
  expect(logLines).toEqual([]);
});

test('an answer that is here already is in the stream’s current list and delivered at once', async () => {
  const rest = askByHand();
  await rest.answer(restAnswer([['a', { home_team: { stringValue: 'Arsenal' } }]]));
  const stream = queryCollection(
    REF,
    TipsRecord.fromSnapshot,
    (r) => r,
    earlyAnswerFor('tips', SPEC),
  );
  const current = stream.current?.();
  expect(current?.map((t) => t.homeTeam)).toEqual(['Arsenal']);
  const lists: TipsRecord[][] = [];
  stream.listen((records) => lists.push(records));
  // Delivered within listen(), and the very same list (a screen drawn with it need not redraw).
  expect(lists).toEqual([current]);
  expect(lists[0]).toBe(current);
});

test('the SDK first: an answer that comes later is not shown', async () => {
  const rest = askByHand();
  const tips = listenTips();
  tips.sdk.emit(false, [['a', { home_team: 'Arsenal' }]]);
  await rest.answer(restAnswer([['old', { home_team: { stringValue: 'Old' } }]]));
  expect(tips.lists.map(homes)).toEqual([['Arsenal']]);
  // Nor to a listener that comes after the SDK has delivered.
  expect(earlyAnswerFor('tips', SPEC)).toBeNull();
});

test('an empty result from the SDK’s cache does not replace the answer; the server’s list does', async () => {
  const rest = askByHand();
  const tips = listenTips();
  await rest.answer(restAnswer([['a', { home_team: { stringValue: 'Arsenal' } }]]));
  tips.sdk.emit(true, []);
  expect(tips.lists.map(homes)).toEqual([['Arsenal']]);
  tips.sdk.emit(false, [['a', { home_team: 'Arsenal' }]]);
  expect(tips.lists.map(homes)).toEqual([['Arsenal'], ['Arsenal']]);
});

test('an answer older than the limit is not used, neither when it comes nor when asked for', async () => {
  const rest = askByHand();
  const waiting = listenTips();
  clockForward(EARLY_ANSWER_MAX_AGE_MS + 1);
  await rest.answer(restAnswer([['a', { home_team: { stringValue: 'Arsenal' } }]]));
  expect(waiting.lists).toEqual([]);
  expect(earlyAnswerFor('tips', SPEC)).toBeNull();
  expect(earlyAnswerExpected()).toBe(false);
});

test('an answer that came in time but has grown old is no longer handed out', async () => {
  const rest = askByHand();
  await rest.answer(restAnswer([['a', { home_team: { stringValue: 'Arsenal' } }]]));
  clockForward(EARLY_ANSWER_MAX_AGE_MS + 1);
  const tips = listenTips();
  expect(tips.lists).toEqual([]);
  expect(tips.stream.current?.()).toBeUndefined();
});

test('the answer for one day is not the answer for the next (midnight has passed)', async () => {
  const rest = askByHand(SPEC);
  await rest.answer(restAnswer([['a', { home_team: { stringValue: 'Arsenal' } }]]));
  const tomorrow = listenTips(NEXT_DAY);
  expect(tomorrow.lists).toEqual([]);
  expect(earlyAnswerFor('tips', NEXT_DAY)).toBeNull();
  expect(earlyAnswerFor('statistics', SPEC)).toBeNull();
});

test.each<[string, ListenOptions]>([
  ['a one-shot read', { serverOnly: true }],
  ['a warm-only listener', { warmOnly: true }],
])('%s never takes the answer', async (_name, options) => {
  const rest = askByHand();
  await rest.answer(restAnswer([['a', { home_team: { stringValue: 'Arsenal' } }]]));
  const tips = listenTips(SPEC, options);
  expect(tips.lists).toEqual([]);
});

test('a warm-only listener with the server’s result ends the hand-out: later listeners wait for the SDK', async () => {
  const rest = askByHand();
  const warm = listenTips(SPEC, { warmOnly: true });
  warm.sdk.emit(false, [['a', { home_team: 'Arsenal' }]]);
  await rest.answer(restAnswer([['a', { home_team: { stringValue: 'Arsenal' } }]]));
  expect(listenTips().lists).toEqual([]);
});

test('a failed request shows nothing early, logs why, and leaves the SDK to answer', async () => {
  const rest = askByHand();
  const tips = listenTips();
  expect(earlyAnswerExpected()).toBe(true);
  await rest.fail(new TypeError('Failed to fetch'));
  expect(tips.lists).toEqual([]);
  expect(earlyAnswerExpected()).toBe(false);
  expect(logLines).toEqual([
    expect.stringMatching(/^Early answer of tips not used: .*Failed to fetch/),
  ]);
  tips.sdk.emit(false, [['a', { home_team: 'Arsenal' }]]);
  expect(tips.lists.map(homes)).toEqual([['Arsenal']]);
});

test('a listener that stopped before the answer came gets nothing', async () => {
  const rest = askByHand();
  const tips = listenTips();
  tips.stop();
  await rest.answer(restAnswer([['a', { home_team: { stringValue: 'Arsenal' } }]]));
  expect(tips.lists).toEqual([]);
});

test('a bad document is dropped and logged once for the answer and the SDK list that replaces it', async () => {
  const rest = askByHand();
  const first = listenTips();
  await rest.answer(
    restAnswer([
      ['good', { home_team: { stringValue: 'Arsenal' } }],
      ['bad', { odds: { stringValue: '2.50' } }],
    ]),
  );
  // A second listener of the same answer (the page made again) logs nothing more.
  const second = listenTips();
  expect(first.lists.map(homes)).toEqual([['Arsenal']]);
  expect(second.lists).toEqual(first.lists);
  const serializing = () =>
    logLines.filter((l) => l.startsWith('Error serializing doc tips/bad:\n'));
  expect(serializing()).toHaveLength(1);

  first.sdk.emit(false, [
    ['good', { home_team: 'Arsenal' }],
    ['bad', { odds: '2.50' }],
  ]);
  expect(first.lists.map(homes)).toEqual([['Arsenal'], ['Arsenal']]);
  expect(serializing()).toHaveLength(1);
  // A new result holds it again: logged again, as with every result.
  first.sdk.emit(false, [
    ['good', { home_team: 'Arsenal' }],
    ['bad', { odds: '2.50' }],
    ['new', { home_team: 'Chelsea' }],
  ]);
  expect(serializing()).toHaveLength(2);
});

test('a bad document the SDK gives with other fields than the answer is logged for its list', async () => {
  const rest = askByHand();
  const tips = listenTips();
  await rest.answer(restAnswer([['bad', { odds: { stringValue: '2.50' } }]]));
  tips.sdk.emit(false, [['bad', { odds: true }]]);
  expect(logLines.filter((l) => l.startsWith('Error serializing doc tips/bad:'))).toEqual([
    expect.stringContaining('2.50'),
    expect.stringContaining('boolean'),
  ]);
});
