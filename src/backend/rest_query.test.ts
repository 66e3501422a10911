import type { FirebaseSetup } from './firebase/firebase_setup';
import type { QuerySpec } from './query_spec';
import {
  documentsOfAnswer,
  restFieldPath,
  restTarget,
  runQueryBody,
  runQueryOverRest,
  type FetchLike,
  type ResponseLike,
} from './rest_query';

const setup = (over: Partial<FirebaseSetup>): FirebaseSetup => ({
  options: { projectId: 'demo-corvana' },
  emulator: null,
  forceLongPolling: false,
  cache: 'persistent',
  ...over,
});

describe('restTarget', () => {
  test.each<[string, FirebaseSetup, string]>([
    [
      'the emulator of a demo project',
      setup({ emulator: { host: '127.0.0.1', port: 8080 } }),
      'http://127.0.0.1:8080/v1/projects/demo-corvana/databases/(default)/documents:runQuery',
    ],
    [
      'an emulator on IPv6',
      setup({ emulator: { host: '::1', port: 9000 } }),
      'http://[::1]:9000/v1/projects/demo-corvana/databases/(default)/documents:runQuery',
    ],
    [
      'production, with the API key',
      setup({ options: { projectId: 'corvana-prod', apiKey: 'AIza/x+y' } }),
      'https://firestore.googleapis.com/v1/projects/corvana-prod/databases/(default)/documents:runQuery?key=AIza%2Fx%2By',
    ],
  ])('%s', (_name, s, url) => {
    expect(restTarget(s).url).toBe(url);
  });

  test('production without an API key has no address', () => {
    expect(() => restTarget(setup({ options: { projectId: 'corvana-prod' } }))).toThrow();
  });
});

describe('runQueryBody', () => {
  const where = (field: string, value: number) => ({ field, op: '>' as const, value });
  test.each<[string, QuerySpec, Record<string, unknown>]>([
    ['the whole collection', {}, { from: [{ collectionId: 'tips' }] }],
    [
      "the Tips page's query",
      { where: [where('unix_time', 1_767_225_600)], orderBy: { field: 'unix_time' } },
      {
        from: [{ collectionId: 'tips' }],
        where: {
          fieldFilter: {
            field: { fieldPath: 'unix_time' },
            op: 'GREATER_THAN',
            value: { integerValue: '1767225600' },
          },
        },
        orderBy: [{ field: { fieldPath: 'unix_time' }, direction: 'ASCENDING' }],
      },
    ],
    [
      'a fractional bound and a limit',
      { where: [where('date_unix', 1.5)], orderBy: { field: 'date_unix' }, limit: 100 },
      {
        from: [{ collectionId: 'tips' }],
        where: {
          fieldFilter: {
            field: { fieldPath: 'date_unix' },
            op: 'GREATER_THAN',
            value: { doubleValue: 1.5 },
          },
        },
        orderBy: [{ field: { fieldPath: 'date_unix' }, direction: 'ASCENDING' }],
        limit: 100,
      },
    ],
    [
      'two conditions',
      { where: [where('a', 1), where('b', 2)] },
      {
        from: [{ collectionId: 'tips' }],
        where: {
          compositeFilter: {
            op: 'AND',
            filters: [
              {
                fieldFilter: {
                  field: { fieldPath: 'a' },
                  op: 'GREATER_THAN',
                  value: { integerValue: '1' },
                },
              },
              {
                fieldFilter: {
                  field: { fieldPath: 'b' },
                  op: 'GREATER_THAN',
                  value: { integerValue: '2' },
                },
              },
            ],
          },
        },
      },
    ],
  ])('%s', (_name, spec, structuredQuery) => {
    expect(runQueryBody('tips', spec)).toEqual({ structuredQuery });
  });

  test.each<[string, QuerySpec]>([
    ['a negative limit', { limit: -1 }],
    ['a fractional limit', { limit: 2.5 }],
    ['an empty field path segment', { orderBy: { field: 'a..b' } }],
    ['another operator', { where: [{ field: 'a', op: '<' as '>', value: 1 }] }],
  ])('refuses %s', (_name, spec) => {
    expect(() => runQueryBody('tips', spec)).toThrow();
  });

  test.each([
    ['unix_time', 'unix_time'],
    ['a.b', 'a.b'],
    ['odd-name', '`odd-name`'],
    ['with`tick', '`with\\`tick`'],
    ['1st', '`1st`'],
  ])('the field %s is written %s', (field, path) => {
    expect(restFieldPath(field)).toBe(path);
  });
});

const TARGET = {
  url: 'http://127.0.0.1:8080/v1/projects/demo-corvana/databases/(default)/documents:runQuery',
  databasePath: 'projects/demo-corvana/databases/(default)',
};
const NAME = (id: string, collection = 'tips') =>
  `projects/demo-corvana/databases/(default)/documents/${collection}/${id}`;
const READ = { readTime: '2026-12-19T14:00:00.000001Z' };

describe('documentsOfAnswer', () => {
  test('the documents in the answer’s order, with their paths and decoded fields', () => {
    const docs = documentsOfAnswer(
      [
        { ...READ, document: { name: NAME('b'), fields: { odds: { doubleValue: 2 } } } },
        { ...READ, document: { name: NAME('a'), fields: {} } },
        { ...READ, document: { name: NAME('c') } },
        { ...READ, done: true },
      ],
      TARGET,
      'tips',
    );
    expect(docs.map((d) => [d.ref.path, d.ref.id, d.data()])).toEqual([
      ['tips/b', 'b', { odds: 2 }],
      ['tips/a', 'a', {}],
      ['tips/c', 'c', {}],
    ]);
  });

  test('an answer with no documents is an empty result', () => {
    expect(documentsOfAnswer([READ], TARGET, 'tips')).toEqual([]);
  });

  test.each<[string, unknown]>([
    ['an object instead of a list', { document: { name: NAME('a') } }],
    ['an error', [{ error: { code: 403, status: 'PERMISSION_DENIED' } }]],
    ['a response that is no object', [null]],
    ['a document that is no object', [{ document: 'tips/a' }]],
    ['a document without a name', [{ document: { fields: {} } }]],
    ['a document of another collection', [{ document: { name: NAME('a', 'statistics') } }]],
    [
      'a document of another project',
      [{ document: { name: 'projects/evil/databases/(default)/documents/tips/a' } }],
    ],
    ['a document in a subcollection', [{ document: { name: NAME('a/sub/b') } }]],
    ['a document with an empty id', [{ document: { name: NAME('') } }]],
    [
      'the same document twice',
      [{ document: { name: NAME('a') } }, { document: { name: NAME('a') } }],
    ],
    [
      'a value it cannot read',
      [{ document: { name: NAME('a'), fields: { x: { bytesValue: 'AA==' } } } }],
    ],
  ])('refuses %s', (_name, answer) => {
    expect(() => documentsOfAnswer(answer, TARGET, 'tips')).toThrow();
  });
});

/** A response whose body arrives in `chunks`. */
function response(
  chunks: string[],
  init: { status?: number; headers?: Record<string, string> } = {},
): ResponseLike & { cancelled: () => boolean; reads: () => number } {
  const encoder = new TextEncoder();
  let index = 0;
  let cancelled = false;
  const status = init.status ?? 200;
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: { get: (name) => init.headers?.[name.toLowerCase()] ?? null },
    body: {
      getReader: () => ({
        read: async () =>
          index < chunks.length
            ? { done: false, value: encoder.encode(chunks[index++]) }
            : { done: true },
        cancel: async () => {
          cancelled = true;
        },
      }),
    },
    text: async () => chunks.join(''),
    cancelled: () => cancelled,
    reads: () => index,
  };
}

const SPEC: QuerySpec = { orderBy: { field: 'unix_time' } };
const answer = (ids: string[]) =>
  JSON.stringify(ids.map((id) => ({ ...READ, document: { name: NAME(id), fields: {} } })));

describe('runQueryOverRest', () => {
  test('posts the query as JSON to the target, without credentials, and reads the documents', async () => {
    const calls: { url: string; init: Parameters<FetchLike>[1] }[] = [];
    const body = answer(['x', 'y']);
    const fetch: FetchLike = async (url, init) => {
      calls.push({ url, init });
      return response([body.slice(0, 10), body.slice(10)]);
    };
    const result = await runQueryOverRest(TARGET, 'tips', SPEC, { fetch });
    expect(result).toEqual({ documents: [expect.anything(), expect.anything()] });
    if (!('documents' in result)) throw new Error('no documents');
    expect(result.documents.map((d) => d.ref.path)).toEqual(['tips/x', 'tips/y']);
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(TARGET.url);
    expect(calls[0].init).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      credentials: 'omit',
    });
    expect(JSON.parse(calls[0].init.body)).toEqual(runQueryBody('tips', SPEC));
  });

  test('a multi-byte character split between two chunks is read whole', async () => {
    const body = JSON.stringify([
      { document: { name: NAME('a'), fields: { home_team: { stringValue: 'Köln ⚽' } } } },
    ]);
    const bytes = new TextEncoder().encode(body);
    const cut = bytes.indexOf(0xc3) + 1; // inside "ö"
    const res = response([]);
    res.body = {
      getReader: () => {
        const parts = [bytes.slice(0, cut), bytes.slice(cut)];
        return {
          read: async () => (parts.length ? { done: false, value: parts.shift() } : { done: true }),
          cancel: async () => {},
        };
      },
    };
    const result = await runQueryOverRest(TARGET, 'tips', SPEC, { fetch: async () => res });
    if (!('documents' in result)) throw new Error(result.failure);
    expect(result.documents[0].data()).toEqual({ home_team: 'Köln ⚽' });
  });

  test('stops reading an answer that grows past the limit', async () => {
    const chunk = 'x'.repeat(1000);
    const res = response(Array.from({ length: 50 }, () => chunk));
    const result = await runQueryOverRest(TARGET, 'tips', SPEC, {
      fetch: async () => res,
      maxBytes: 4500,
    });
    expect(result).toEqual({ failure: 'an answer of more than 4500 bytes' });
    expect(res.reads()).toBe(5);
    expect(res.cancelled()).toBe(true);
  });

  test.each<[string, () => Promise<ResponseLike>, RegExp]>([
    [
      'a network failure',
      () => Promise.reject(new TypeError('Failed to fetch')),
      /Failed to fetch/,
    ],
    ['an HTTP error', async () => response(['{"error":{}}'], { status: 403 }), /^HTTP 403$/],
    ['a body that is not JSON', async () => response(['<html>']), /not JSON/],
    ['a JSON body of the wrong shape', async () => response(['{"a":1}']), /not a list/],
    [
      'a declared length past the limit',
      async () => response(['[]'], { headers: { 'content-length': '999999999' } }),
      /more than/,
    ],
  ])('%s is a failure, not an exception', async (_name, answerWith, reason) => {
    const result = await runQueryOverRest(TARGET, 'tips', SPEC, { fetch: answerWith });
    expect(result).toEqual({ failure: expect.stringMatching(reason) });
  });

  test('an answer that does not come in time is given up', async () => {
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const fetch: FetchLike = (_url, init) =>
        new Promise((_resolve, reject) => {
          signal = init.signal;
          init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        });
      const result = runQueryOverRest(TARGET, 'tips', SPEC, { fetch, timeoutMs: 5000 });
      jest.advanceTimersByTime(5000);
      await expect(result).resolves.toEqual({ failure: expect.stringMatching(/aborted/) });
      expect(signal?.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
