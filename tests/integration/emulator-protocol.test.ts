// The emulator's HTTP surface at the byte level, on whichever emulator `npm test` started: the
// readiness check, the reset endpoint, REST documents with exact types, and a WebChannel session
// (handshake, long-poll back channel, forward channel, terminate) as the web SDK drives it.
import { emulatorHost } from '../support/env';
import { clearAll } from '../support/firestore';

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
