// The emulator as the web SDK sees it: real WebChannel traffic from chromium, streaming (as on
// the web) and long polling (as on React Native), against whichever emulator `npm test` started.
import { browserSuite } from '../support/browser';
import { emulatorHost, emulatorKind } from '../support/env';
import {
  clearAll,
  deleteDocument,
  double,
  int,
  writeDocument,
  writeDocuments,
} from '../support/firestore';
import { openSdkPage, serveSdkPage, type SdkPage } from './emulator-sdk-page';

jest.setTimeout(60000);

const suite = browserSuite();
let site: { url: string; close: () => Promise<void> };

beforeAll(async () => {
  site = await serveSdkPage();
});
afterAll(async () => {
  await site?.close();
});

const numbers = [
  { collection: 'tips', id: 'int1', data: { n: int(1) } },
  { collection: 'tips', id: 'dbl1.5', data: { n: 1.5 } },
  { collection: 'tips', id: 'dbl2', data: { n: double(2) } },
  { collection: 'tips', id: 'int2', data: { n: int(2) } },
  { collection: 'tips', id: 'text', data: { n: '5' } },
];

describe.each([
  ['streaming', false],
  ['long polling', true],
])('over WebChannel, %s', (_mode, longPolling) => {
  let sdk: SdkPage;
  beforeEach(async () => {
    await clearAll();
    sdk = await openSdkPage(suite.browser(), site.url, emulatorHost(), { longPolling });
  });
  afterEach(async () => {
    await sdk.close();
  });

  test('an integer-versus-double ">" query with a limit, kept live by writes', async () => {
    await writeDocuments(numbers);
    await sdk.listen('gt', { collection: 'tips', where: [['n', '>', 1]], orderBy: 'n', limit: 2 });
    expect((await sdk.until('gt', () => true)).ids).toEqual(['dbl1.5', 'dbl2']);
    await sdk.listen('gtDouble', { collection: 'tips', where: [['n', '>', 1.5]], orderBy: 'n' });
    expect((await sdk.until('gtDouble', () => true)).ids).toEqual(['dbl2', 'int2']);

    await writeDocument('tips', 'int1', { n: 1.25 });
    expect((await sdk.until('gt', (s) => s.ids[0] === 'int1')).ids).toEqual(['int1', 'dbl1.5']);
    await deleteDocument('tips', 'int1');
    expect((await sdk.until('gt', (s) => s.ids[0] !== 'int1')).ids).toEqual(['dbl1.5', 'dbl2']);
  });

  test('two listeners on one client, one added and removed while the other stays', async () => {
    await writeDocuments([
      { collection: 'tips', id: 'a', data: { n: 1, unix_time: 300 } },
      { collection: 'statistics', id: 's', data: { n: 7, date_unix: 100 } },
    ]);
    await sdk.listen('tips', {
      collection: 'tips',
      where: [['unix_time', '>', 0]],
      orderBy: 'unix_time',
    });
    await sdk.listen('stats', { collection: 'statistics', orderBy: 'date_unix' });
    expect((await sdk.until('tips', () => true)).ids).toEqual(['a']);
    expect((await sdk.until('stats', () => true)).ids).toEqual(['s']);

    await writeDocument('tips', 'b', { n: 2, unix_time: 200 });
    await writeDocument('statistics', 's', { n: 8, date_unix: 100 });
    expect((await sdk.until('tips', (s) => s.ids.length === 2)).ids).toEqual(['b', 'a']);
    expect((await sdk.until('stats', (s) => s.values[0] === 8)).ids).toEqual(['s']);

    await sdk.stop('stats');
    const statsSeen = (await sdk.state('stats')).snapshots.length;
    await writeDocument('statistics', 't', { n: 9, date_unix: 50 });
    await writeDocument('tips', 'c', { n: 3, unix_time: 100 });
    expect((await sdk.until('tips', (s) => s.ids.length === 3)).ids).toEqual(['c', 'b', 'a']);
    expect((await sdk.state('stats')).snapshots).toHaveLength(statsSeen);

    await sdk.listen('stats again', { collection: 'statistics', orderBy: 'date_unix' });
    expect((await sdk.until('stats again', (s) => s.ids.length === 2)).ids).toEqual(['t', 's']);
    const { errors } = await sdk.state('tips');
    expect(errors).toEqual([]);
  });
});

test('a request the emulator does not implement fails with a clear error', async () => {
  const sdk = await openSdkPage(suite.browser(), site.url, emulatorHost(), { pipelines: true });
  try {
    const error = await sdk.page.evaluate(() =>
      (
        window as unknown as { harness: { pipelineError: () => Promise<unknown> } }
      ).harness.pipelineError(),
    );
    // The official emulator answers pipelines with a bare HTTP 500; the portable one names what
    // it does not implement.
    if (emulatorKind === 'official') expect(error).toMatchObject({ code: 'unknown' });
    else {
      expect(error).toEqual({
        code: 'unimplemented',
        message: 'The portable Firestore emulator does not implement pipelines (ExecutePipeline)',
      });
    }
  } finally {
    await sdk.close();
  }
});

test('an image address with a malformed escape on the emulator leaves it serving the listener', async () => {
  await clearAll();
  const sdk = await openSdkPage(suite.browser(), site.url, emulatorHost());
  try {
    await sdk.listen('tips', { collection: 'tips', orderBy: 'n' });
    await sdk.until('tips', () => true);
    // As a statistics document's badge address can make the Stats page do.
    const badge = sdk.page.evaluate(
      (src) =>
        new Promise<string>((resolve) => {
          const img = new Image();
          img.onload = () => resolve('loaded');
          img.onerror = () => resolve('refused');
          img.src = src;
        }),
      `http://${emulatorHost()}/%E0%A4%A`,
    );
    badge.catch(() => {});
    // The official emulator never answers this address; the portable one refuses it.
    if (emulatorKind !== 'official') expect(await badge).toBe('refused');
    await writeDocument('tips', 'after', { n: 1 });
    expect((await sdk.until('tips', (s) => s.ids.includes('after'))).ids).toEqual(['after']);
    expect((await fetch(`http://${emulatorHost()}/`)).status).toBe(200);
  } finally {
    await sdk.close();
  }
});
