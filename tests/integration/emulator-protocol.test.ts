// The emulator's HTTP surface at the byte level, on whichever emulator `npm test` started: the
// readiness check, the reset endpoint, REST documents with exact types, and a WebChannel session
// (handshake, long-poll back channel, forward channel, terminate) as the web SDK drives it.
import { gzipSync } from 'node:zlib';

import { emulatorHost } from '../support/env';
import { clearAll } from '../support/firestore';

jest.setTimeout(60_000);

const DB = 'projects/demo-corvana/databases/(default)';
const base = () => `http://${emulatorHost()}`;
const docUrl = (path: string) => `${base()}/v1/${DB}/documents/${path}`;

async function commit(writes: unknown[]) {
  const res = await fetch(`${base()}/v1/${DB}/documents:commit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ writes }),
  });
  expect(res.status).toBe(200);
  return res.json();
}

beforeEach(() => clearAll());

test('GET / answers "Ok", and the reset endpoint empties the database', async () => {
  const ready = await fetch(`${base()}/`);
  expect([ready.status, await ready.text()]).toEqual([200, 'Ok\n']);
  await commit([{ update: { name: `${DB}/documents/tips/a`, fields: {} } }]);
  expect((await fetch(docUrl('tips/a'))).status).toBe(200);
  const reset = await fetch(`${base()}/emulator/v1/${DB}/documents`, { method: 'DELETE' });
  expect(reset.status).toBe(200);
  const gone = await fetch(docUrl('tips/a'));
  expect(gone.status).toBe(404);
  expect((await gone.json()).error.status).toBe('NOT_FOUND');
});

test('REST keeps every value type exactly', async () => {
  const fields = {
    int: { integerValue: '9007199254740993' },
    two: { doubleValue: 2 },
    nan: { doubleValue: 'NaN' },
    inf: { doubleValue: '-Infinity' },
    when: { timestampValue: '2026-12-19T15:00:00.123456789+01:00' },
    at: { geoPointValue: { latitude: 51.5, longitude: -0.1 } },
    nothing: { nullValue: null },
    list: { arrayValue: { values: [{ integerValue: '1' }, { stringValue: 'x' }] } },
    empty: { arrayValue: {} },
    map: { mapValue: { fields: { nested: { booleanValue: true } } } },
    bytes: { bytesValue: 'AAE=' },
  };
  const { commitTime } = await commit([{ update: { name: `${DB}/documents/tips/t`, fields } }]);
  const stored = await (await fetch(docUrl('tips/t'))).json();
  expect(stored.fields).toEqual({
    ...fields,
    when: { timestampValue: '2026-12-19T14:00:00.123456Z' },
  });
  expect(stored.updateTime).toBe(commitTime);
  const deleted = await fetch(docUrl('tips/t'), { method: 'DELETE' });
  expect(deleted.status).toBe(200);
  expect((await fetch(docUrl('tips/t'))).status).toBe(404);
});

test('a commit with an invalid value is refused whole', async () => {
  const res = await fetch(`${base()}/v1/${DB}/documents:commit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      writes: [
        { update: { name: `${DB}/documents/tips/ok`, fields: {} } },
        { update: { name: `${DB}/documents/tips/bad`, fields: { x: { integerValue: '1.5' } } } },
      ],
    }),
  });
  expect(res.status).toBe(400);
  expect((await res.json()).error.status).toBe('INVALID_ARGUMENT');
  expect((await fetch(docUrl('tips/ok'))).status).toBe(404);
});

/** Splits a WebChannel body into its length-prefixed JSON batches, checking each length. */
function batches(body: string): unknown[] {
  const out: unknown[] = [];
  let at = 0;
  while (at < body.length) {
    const newline = body.indexOf('\n', at);
    const length = Number(body.slice(at, newline));
    const text = body.slice(newline + 1, newline + 1 + length);
    expect(text).toHaveLength(length);
    out.push(JSON.parse(text));
    at = newline + 1 + length;
  }
  return out;
}

type Arrays = [number, unknown[]][];
const messages = (body: string) =>
  (batches(body) as Arrays[]).flat().map(([id, [message]]) => ({ id, message }));

test('a WebChannel Listen session: handshake, back channel, forward channel, terminate', async () => {
  await commit([
    { update: { name: `${DB}/documents/tips/a`, fields: { n: { doubleValue: 2.5 } } } },
  ]);
  const channel = `${base()}/google.firestore.v1.Firestore/Listen/channel`;
  const common = `VER=8&database=${encodeURIComponent(DB)}`;
  const form = (ofs: number, ...requests: unknown[]) =>
    [
      `count=${requests.length}`,
      `ofs=${ofs}`,
      ...requests.map((r, i) => `req${i}___data__=${encodeURIComponent(JSON.stringify(r))}`),
    ].join('&');
  const post = (query: string, body: string) =>
    fetch(`${channel}?${common}&${query}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'http://app.test' },
      body,
    });
  const target = {
    targetId: 2,
    query: {
      parent: `${DB}/documents`,
      structuredQuery: {
        from: [{ collectionId: 'tips' }],
        where: {
          fieldFilter: {
            field: { fieldPath: 'n' },
            op: 'GREATER_THAN',
            value: { integerValue: '1' },
          },
        },
        orderBy: [{ field: { fieldPath: 'n' }, direction: 'ASCENDING' }],
      },
    },
  };

  const handshake = await post('RID=100&CVER=22&t=1', form(0, { database: DB, addTarget: target }));
  expect(handshake.status).toBe(200);
  expect(handshake.headers.get('access-control-allow-origin')).toBe('http://app.test');
  const [[[zero, c]]] = batches(await handshake.text()) as [[number, unknown[]]][];
  expect(zero).toBe(0);
  expect(c).toEqual(['c', expect.any(String), '', 8, 12, 30000]);
  const sid = encodeURIComponent(c[1] as string);

  // Long polling: each back channel request returns what is waiting and ends.
  const poll = async (aid: number) => {
    const res = await fetch(`${channel}?${common}&RID=rpc&SID=${sid}&AID=${aid}&CI=1&TYPE=xmlhttp`);
    expect(res.status).toBe(200);
    return messages(await res.text()).filter((m) => m.message !== 'noop');
  };
  const first = await poll(0);
  const kinds = first.map(({ message }) => {
    const m = message as Record<string, { targetChangeType?: string; document?: { name: string } }>;
    return m.targetChange
      ? (m.targetChange.targetChangeType ?? 'NO_CHANGE')
      : `doc ${m.documentChange?.document?.name.split('/').pop()}`;
  });
  expect(kinds).toEqual(['ADD', 'doc a', 'CURRENT', 'NO_CHANGE']);
  const lastId = first[first.length - 1].id;

  await commit([
    { update: { name: `${DB}/documents/tips/b`, fields: { n: { integerValue: '3' } } } },
  ]);
  const update = await poll(lastId);
  const names = update.flatMap(({ message }) => {
    const m = message as { documentChange?: { document: { name: string } } };
    return m.documentChange ? [m.documentChange.document.name.split('/').pop()] : [];
  });
  expect(names).toContain('b');
  expect(update[update.length - 1].message).toEqual({
    targetChange: { resumeToken: expect.any(String), readTime: expect.any(String) },
  });

  const forward = await post(
    `SID=${sid}&RID=101&AID=${update[update.length - 1].id}`,
    form(1, { database: DB, removeTarget: 2 }),
  );
  const [ack] = batches(await forward.text()) as number[][];
  // No back channel is open between two polls, and the answer says so.
  expect(ack).toEqual([0, expect.any(Number), expect.any(Number)]);
  const removed = await poll(update[update.length - 1].id);
  expect(removed.map((m) => m.message)).toEqual([
    { targetChange: { targetChangeType: 'REMOVE', targetIds: [2] } },
  ]);

  const terminate = await post(`SID=${sid}&RID=102&TYPE=terminate`, '');
  expect(terminate.status).toBe(200);
  const after = await fetch(`${channel}?${common}&RID=rpc&SID=${sid}&AID=0&CI=1&TYPE=xmlhttp`);
  expect(after.status).toBe(400);
});

test('a cross-origin preflight is allowed', async () => {
  const res = await fetch(`${base()}/v1/${DB}/documents:commit`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://app.test',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type,x-goog-api-client',
    },
  });
  expect(res.status).toBe(200);
  expect(res.headers.get('access-control-allow-origin')).toBe('http://app.test');
});

test("a browser's RunQuery from another origin: the preflight and the answer allow it", async () => {
  await commit([
    { update: { name: `${DB}/documents/tips/a`, fields: { unix_time: { integerValue: '5' } } } },
  ]);
  const url = `${base()}/v1/${DB}/documents:runQuery`;
  const origin = 'http://127.0.0.1:19006';
  const preflight = await fetch(url, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type',
    },
  });
  expect(preflight.status).toBeGreaterThanOrEqual(200);
  expect(preflight.status).toBeLessThan(300);
  expect([origin, '*']).toContain(preflight.headers.get('access-control-allow-origin'));
  expect(preflight.headers.get('access-control-allow-methods') ?? '').toMatch(/POST/i);
  expect(preflight.headers.get('access-control-allow-headers') ?? '').toMatch(/content-type|\*/i);

  // Without credentials, as the app asks: judged by the rules, which let anyone read tips.
  const res = await fetch(url, {
    method: 'POST',
    headers: { Origin: origin, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      structuredQuery: {
        from: [{ collectionId: 'tips' }],
        where: {
          fieldFilter: {
            field: { fieldPath: 'unix_time' },
            op: 'GREATER_THAN',
            value: { integerValue: '1' },
          },
        },
        orderBy: [{ field: { fieldPath: 'unix_time' }, direction: 'ASCENDING' }],
      },
    }),
  });
  expect(res.status).toBe(200);
  expect([origin, '*']).toContain(res.headers.get('access-control-allow-origin'));
  const answer = (await res.json()) as { document?: { name: string } }[];
  expect(answer.map((r) => r.document?.name).filter(Boolean)).toEqual([`${DB}/documents/tips/a`]);
});

// Requests the official emulator refuses, each with its answer there; the portable one must
// give the same status, and both keep answering afterwards.
const tipName = (id: string) => `${DB}/documents/tips/${id}`;
const text = (bytes: number) => ({ stringValue: 'x'.repeat(bytes) });
const update = (id: string, fields: Record<string, unknown>) =>
  JSON.stringify({ writes: [{ update: { name: tipName(id), fields } }] });
const inQuery = (values: number) =>
  JSON.stringify({
    structuredQuery: {
      from: [{ collectionId: 'tips' }],
      where: {
        fieldFilter: {
          field: { fieldPath: 'n' },
          op: 'IN',
          value: {
            arrayValue: {
              values: Array.from({ length: values }, (_, i) => ({ integerValue: String(i) })),
            },
          },
        },
      },
    },
  });
const countUpTo = (upTo: string) =>
  JSON.stringify({
    structuredAggregationQuery: {
      structuredQuery: { from: [{ collectionId: 'tips' }] },
      aggregations: [{ alias: 'n', count: { upTo } }],
    },
  });
const commitPath = `/v1/${DB}/documents:commit`;
const countPath = `/v1/${DB}/documents:runAggregationQuery`;
const queryPath = `/v1/${DB}/documents:runQuery`;

test.each([
  ['a null write', 'POST', commitPath, '{"writes":[null]}', 400, 'INVALID_ARGUMENT'],
  [
    'a string value over 1 MiB',
    'POST',
    commitPath,
    update('v', { s: text(1048488) }),
    400,
    'INVALID_ARGUMENT',
  ],
  [
    'a document over 1 MiB',
    'POST',
    commitPath,
    update('v', { a: text(600000), b: text(600000) }),
    400,
    'INVALID_ARGUMENT',
  ],
  [
    'a document id of 1,501 bytes',
    'POST',
    commitPath,
    update('a'.repeat(1501), {}),
    400,
    'INVALID_ARGUMENT',
  ],
  [
    'a document id of 751 two-byte characters',
    'POST',
    commitPath,
    update('é'.repeat(751), {}),
    400,
    'INVALID_ARGUMENT',
  ],
  [
    'a field name of 1,501 bytes',
    'POST',
    commitPath,
    update('f', { ['b'.repeat(1501)]: { nullValue: null } }),
    400,
    'INVALID_ARGUMENT',
  ],
  [
    'an empty field name',
    'POST',
    commitPath,
    update('f', { '': { nullValue: null } }),
    400,
    'INVALID_ARGUMENT',
  ],
  [
    'an empty field name inside a map',
    'POST',
    commitPath,
    update('f', { m: { mapValue: { fields: { '': { nullValue: null } } } } }),
    400,
    'INVALID_ARGUMENT',
  ],
  ['the document id "."', 'POST', commitPath, update('.', {}), 400, 'INVALID_ARGUMENT'],
  ['the document id ".."', 'POST', commitPath, update('..', {}), 400, 'INVALID_ARGUMENT'],
  ['IN with 31 values', 'POST', queryPath, inQuery(31), 400, 'INVALID_ARGUMENT'],
  [
    'pageSize=-5',
    'GET',
    `/v1/${DB}/documents/tips?pageSize=-5`,
    undefined,
    400,
    'INVALID_ARGUMENT',
  ],
  [
    'a made-up pageToken',
    'GET',
    `/v1/${DB}/documents/tips?pageToken=garbage`,
    undefined,
    400,
    'INVALID_ARGUMENT',
  ],
  [
    'a commit message over 4 MiB',
    'POST',
    commitPath,
    JSON.stringify({
      writes: [0, 1, 2, 3, 4].map((i) => ({
        update: { name: tipName(`big${i}`), fields: { s: text(1000000) } },
      })),
    }),
    429,
    'RESOURCE_EXHAUSTED',
  ],
  ['a count up to -1', 'POST', countPath, countUpTo('-1'), 400, 'INVALID_ARGUMENT'],
  [
    'a count up to more than a 64-bit integer holds',
    'POST',
    countPath,
    countUpTo('99999999999999999999'),
    400,
    'INVALID_ARGUMENT',
  ],
  // The limits themselves are allowed.
  [
    'a string value of 1,048,487 bytes',
    'POST',
    commitPath,
    update('v', { s: text(1048487) }),
    200,
    undefined,
  ],
  [
    'a document id of 1,500 bytes',
    'POST',
    commitPath,
    update('a'.repeat(1500), {}),
    200,
    undefined,
  ],
  [
    'a field name of 1,500 bytes',
    'POST',
    commitPath,
    update('f', { ['b'.repeat(1500)]: { nullValue: null } }),
    200,
    undefined,
  ],
  ['IN with 30 values', 'POST', queryPath, inQuery(30), 200, undefined],
] as const)(
  '%s gets the official answer',
  async (_label, method, path, body, status, errorStatus) => {
    const res = await fetch(`${base()}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    const answer = await res.json();
    expect([res.status, answer.error?.status]).toEqual([status, errorStatus]);
    const ready = await fetch(`${base()}/`);
    expect(ready.status).toBe(200);
  },
);

test('a document at the size limit is stored, and one byte more is refused', async () => {
  // 524,240 + 524,275 bytes of text, two one-letter names and the name tips/v come to exactly
  // 1,048,576 bytes as Firestore counts a document.
  const at = (b: number) =>
    fetch(`${base()}${commitPath}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: update('v', { a: text(524240), b: text(b) }),
    });
  expect((await at(524275)).status).toBe(200);
  const over = await at(524276);
  expect([over.status, (await over.json()).error.status]).toEqual([400, 'INVALID_ARGUMENT']);
});

test('pages of ListDocuments follow one another through nextPageToken', async () => {
  await commit(['a', 'b', 'c'].map((id) => ({ update: { name: tipName(id), fields: {} } })));
  const ids: string[] = [];
  let token = '';
  // The official emulator may hand out one more token after the last full page.
  for (let page = 0; page < 5 && (page === 0 || token); page++) {
    const res = await fetch(docUrl(`tips?pageSize=1${token ? `&pageToken=${token}` : ''}`));
    expect(res.status).toBe(200);
    const body = await res.json();
    ids.push(...(body.documents ?? []).map((d: { name: string }) => d.name.split('/').pop()));
    token = body.nextPageToken ?? '';
  }
  expect(ids).toEqual(['a', 'b', 'c']);
  expect(token).toBe('');
});

test('a body over 16 MiB is refused with 413, and the emulator keeps answering', async () => {
  const res = await fetch(`${base()}${commitPath}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: 'x'.repeat(16 * 1024 * 1024 + 1),
  });
  expect(res.status).toBe(413);
  await res.arrayBuffer();
  expect((await fetch(`${base()}/`)).status).toBe(200);
});

test.each([
  ['a small commit', '{"writes":[]}', 200],
  ['a body that inflates past 16 MiB', `{"writes":[]${' '.repeat(17 * 1024 * 1024)}}`, 413],
])('a gzip body: %s gets the official answer', async (_label, json, status) => {
  const res = await fetch(`${base()}${commitPath}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
    body: new Uint8Array(gzipSync(json)),
  });
  expect(res.status).toBe(status);
  await res.arrayBuffer();
  expect((await fetch(`${base()}/`)).status).toBe(200);
});

test.each([
  ['true', true],
  ['false', false],
])('a boolean written as the text "%s" is stored as %s', async (raw, stored) => {
  await commit([{ update: { name: tipName('b'), fields: { x: { booleanValue: raw } } } }]);
  const doc = await (await fetch(docUrl('tips/b'))).json();
  expect(doc.fields.x).toEqual({ booleanValue: stored });
});
