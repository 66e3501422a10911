// Streams listened to before the database client's module has loaded (the web build loads it
// after the first screen): they wait for it, and stopping first cancels.
import type { RecordStream } from './backend';
import type { Sdk } from './sdk_import';

jest.mock('./sdk_import', () => ({ importSdk: jest.fn() }));

type Loaded = { resolve: (sdk: Sdk) => void; reject: (error: unknown) => void };

/** A fake module whose queries count their listeners and deliver `list` at once. */
function fakeSdk(list: string[]) {
  const state = { listening: 0, listens: 0, options: [] as unknown[] };
  const stream: RecordStream<string> = {
    listen(onData, options) {
      state.listens += 1;
      state.listening += 1;
      state.options.push(options);
      onData(list);
      return () => {
        state.listening -= 1;
      };
    },
  };
  const sdk = {
    queryCollection: () => stream,
    tipsCollection: () => ({}),
    statisticsCollection: () => ({}),
    toBuilder: () => () => ({}),
    startClient: jest.fn(),
  } as unknown as Sdk;
  return { sdk, state };
}

let loads: Loaded[];
let backend: typeof import('./backend');
let importSdk: jest.Mock;

beforeEach(() => {
  jest.resetModules();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  loads = [];
  // A fresh loader for every case: the module is loaded once per run.
  const mocked = jest.requireMock<{ importSdk: jest.Mock }>('./sdk_import');
  importSdk = mocked.importSdk;
  importSdk.mockImplementation(
    () => new Promise<Sdk>((resolve, reject) => loads.push({ resolve, reject })),
  );
  backend = jest.requireActual<typeof import('./backend')>('./backend');
});
afterEach(() => jest.restoreAllMocks());

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test.each([
  ['tips', () => backend.queryTipsRecord({ orderBy: { field: 'unix_time' } })],
  ['statistics', () => backend.queryStatisticsRecord({ orderBy: { field: 'date_unix' } })],
] as const)('a %s listener waits for the module, then listens', async (_name, make) => {
  const { sdk, state } = fakeSdk(['a', 'b']);
  const lists: unknown[] = [];
  make().listen((records) => lists.push(records));
  expect(loads).toHaveLength(1);
  await flush();
  expect(state.listens).toBe(0);
  expect(lists).toEqual([]);

  loads[0].resolve(sdk);
  await flush();
  expect(state.listening).toBe(1);
  expect(lists).toEqual([['a', 'b']]);
});

test('stopping before the module is there means the query is never made', async () => {
  const { sdk, state } = fakeSdk(['a']);
  const onData = jest.fn();
  const stop = backend.queryTipsRecord().listen(onData);
  stop();
  loads[0].resolve(sdk);
  await flush();
  expect(state.listens).toBe(0);
  expect(onData).not.toHaveBeenCalled();
});

test('a warm-only listener waits without asking for the module; the next listener asks', async () => {
  const { sdk, state } = fakeSdk(['a']);
  backend.queryTipsRecord().listen(() => {}, { warmOnly: true });
  await flush();
  expect(importSdk).not.toHaveBeenCalled();

  backend.queryTipsRecord().listen(() => {});
  expect(loads).toHaveLength(1);
  loads[0].resolve(sdk);
  await flush();
  expect(state.listening).toBe(2);
  expect(state.options).toContainEqual({ warmOnly: true });
});

test('a module that failed to load is asked for again by the next listener', async () => {
  const { sdk, state } = fakeSdk(['a']);
  const first = jest.fn();
  backend.queryTipsRecord().listen(first);
  loads[0].reject(new Error('network'));
  await flush();
  expect(first).not.toHaveBeenCalled();

  const second = jest.fn();
  backend.queryTipsRecord().listen(second);
  expect(loads).toHaveLength(2);
  loads[1].resolve(sdk);
  await flush();
  expect(second).toHaveBeenCalledWith(['a']);
  expect(state.listening).toBe(1);
});

test('once loaded, a listener listens at once', async () => {
  const { sdk, state } = fakeSdk(['a']);
  backend.queryTipsRecord().listen(() => {});
  loads[0].resolve(sdk);
  await flush();
  const onData = jest.fn();
  backend.queryTipsRecord().listen(onData);
  expect(onData).toHaveBeenCalledWith(['a']);
  expect(state.listening).toBe(2);
  expect(loads).toHaveLength(1);
});
