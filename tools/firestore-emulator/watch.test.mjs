// The emulator's engine without a network: query semantics and what a Listen stream sends.
import { describe, expect, test } from '@jest/globals';

import { Store } from './store.mjs';
import { WatchStream } from './watch.mjs';

const ROOT = 'projects/p/databases/(default)/documents';
const name = (id, coll = 'tips') => `${ROOT}/${coll}/${id}`;
const int = (n) => ({ integerValue: String(n) });
const dbl = (n) => ({ doubleValue: n });

function put(store, docs) {
  return store.commit(
    Object.entries(docs).map(([id, value]) =>
      value === null ? { delete: name(id) } : { update: { name: name(id), fields: { n: value } } },
    ),
  );
}

function queryTarget(targetId, structured = {}) {
  return {
    targetId,
    query: { parent: ROOT, structuredQuery: { from: [{ collectionId: 'tips' }], ...structured } },
  };
}

const gt = (value) => ({
  where: { fieldFilter: { field: { fieldPath: 'n' }, op: 'GREATER_THAN', value } },
});
const byN = { orderBy: [{ field: { fieldPath: 'n' }, direction: 'ASCENDING' }] };

/** A Listen stream whose responses are summarised as short strings. */
function listen(store) {
  const sent = [];
  const stream = new WatchStream(store, (r) => sent.push(r));
  const short = (r) => {
    if (r.targetChange) {
      const t = r.targetChange;
      return `${t.targetChangeType ?? 'NO_CHANGE'}${t.targetIds ? ` ${t.targetIds}` : ''}${t.cause ? ` ${t.cause.code}` : ''}`;
    }
    if (r.documentChange) {
      const removed = r.documentChange.removedTargetIds;
      return `change ${r.documentChange.document.name.split('/').pop()} ${r.documentChange.targetIds}${removed ? ` -${removed}` : ''}`;
    }
    if (r.documentDelete)
      return `delete ${r.documentDelete.document.split('/').pop()} -${r.documentDelete.removedTargetIds}`;
    if (r.documentRemove)
      return `remove ${r.documentRemove.document.split('/').pop()} -${r.documentRemove.removedTargetIds}`;
    return JSON.stringify(r);
  };
  return {
    stream,
    take: () => sent.splice(0).map(short),
    raw: sent,
  };
}

describe('queries compare numbers across integers and doubles', () => {
  const store = new Store();
  put(store, {
    i1: int(1),
    d15: dbl(1.5),
    d2: dbl(2),
    i2: int(2),
    nan: dbl(NaN),
    s: { stringValue: 'x' },
  });
  const ids = (structured) =>
    store
      .query(store.compile(ROOT, { from: [{ collectionId: 'tips' }], ...structured }))
      .map((d) => d.name.split('/').pop());

  test.each([
    ['an integer bound', gt(int(1)), ['d15', 'd2', 'i2']],
    ['a double bound', gt(dbl(1.5)), ['d2', 'i2']],
    ['a NaN bound matches nothing', gt(dbl(NaN)), []],
  ])('> with %s', (_label, filter, expected) => {
    expect(ids({ ...filter, ...byN })).toEqual(expected);
  });

  test('ordering puts NaN before every number and numbers before strings', () => {
    expect(ids(byN)).toEqual(['nan', 'i1', 'd15', 'd2', 'i2', 's']);
  });

  test('limit keeps the first documents of the order', () => {
    expect(ids({ ...byN, limit: 2 })).toEqual(['nan', 'i1']);
  });
});

describe('a Listen stream', () => {
  test('serves several targets and sends each commit only what changed', () => {
    const store = new Store();
    put(store, { a: int(1), b: dbl(2.5) });
    const { stream, take } = listen(store);
    stream.onRequest({ addTarget: queryTarget(2, { ...gt(int(1)), ...byN }) });
    expect(take()).toEqual(['ADD 2', 'change b 2', 'CURRENT 2', 'NO_CHANGE']);
    stream.onRequest({ addTarget: queryTarget(4, byN) });
    expect(take()).toEqual(['ADD 4', 'change a 4', 'change b 4', 'CURRENT 4', 'NO_CHANGE']);

    put(store, { c: int(3) });
    expect(take()).toEqual(['change c 2,4', 'NO_CHANGE']);
    put(store, { a: int(0) });
    expect(take()).toEqual(['change a 4', 'NO_CHANGE']);
    put(store, { b: int(1) });
    expect(take()).toEqual(['change b 4 -2', 'NO_CHANGE']);

    stream.onRequest({ removeTarget: 4 });
    expect(take()).toEqual(['REMOVE 4']);
    put(store, { a: int(7), zz: { stringValue: 'not a number' } });
    expect(take()).toEqual(['change a 2', 'NO_CHANGE']);
    put(store, { c: null });
    expect(take()).toEqual(['delete c -2', 'NO_CHANGE']);
  });

  test('keeps a limited window full when a document leaves it', () => {
    const store = new Store();
    put(store, { a: int(1), b: int(2), c: int(3) });
    const { stream, take } = listen(store);
    stream.onRequest({ addTarget: queryTarget(2, { ...byN, limit: 2 }) });
    expect(take()).toEqual(['ADD 2', 'change a 2', 'change b 2', 'CURRENT 2', 'NO_CHANGE']);
    put(store, { a: null });
    expect(take()).toEqual(['change c 2', 'delete a -2', 'NO_CHANGE']);
    put(store, { z: int(0) });
    expect(take()).toEqual(['change z 2', 'remove c -2', 'NO_CHANGE']);
  });

  test('says nothing about commits that touch none of its targets', () => {
    const store = new Store();
    const { stream, take } = listen(store);
    stream.onRequest({ addTarget: queryTarget(2, gt(int(10))) });
    take();
    put(store, { a: int(1) });
    expect(take()).toEqual([]);
  });

  test('refuses a target it cannot serve with UNIMPLEMENTED and keeps the others', () => {
    const store = new Store();
    put(store, { a: int(1) });
    const { stream, take } = listen(store);
    stream.onRequest({
      addTarget: queryTarget(2, {
        findNearest: { vectorField: { fieldPath: 'v' }, limit: 1 },
      }),
    });
    expect(take()).toEqual(['REMOVE 2 12']);
    stream.onRequest({ addTarget: queryTarget(4) });
    expect(take()).toEqual(['ADD 4', 'change a 4', 'CURRENT 4', 'NO_CHANGE']);
  });

  test('resets a resumed target so that documents deleted meanwhile are dropped', () => {
    const store = new Store();
    put(store, { a: int(1) });
    const { stream, take } = listen(store);
    stream.onRequest({ addTarget: { ...queryTarget(2), resumeToken: 'CgkI' } });
    expect(take()).toEqual(['ADD 2', 'RESET 2', 'change a 2', 'CURRENT 2', 'NO_CHANGE']);
  });

  test('answers document targets with the document or its absence', () => {
    const store = new Store();
    put(store, { a: int(1) });
    const { stream, take } = listen(store);
    stream.onRequest({
      addTarget: { targetId: 3, documents: { documents: [name('a'), name('x')] } },
    });
    expect(take()).toEqual(['ADD 3', 'change a 3', 'delete x -3', 'CURRENT 3', 'NO_CHANGE']);
    put(store, { x: int(5) });
    expect(take()).toEqual(['change x 3', 'NO_CHANGE']);
  });
});

describe('commits', () => {
  test('apply masks, nested field paths and transforms atomically', () => {
    const store = new Store();
    store.commit([
      {
        update: {
          name: name('a'),
          fields: { m: { mapValue: { fields: { x: int(1) } } }, n: int(1) },
        },
      },
    ]);
    store.commit([
      {
        update: { name: name('a'), fields: { m: { mapValue: { fields: { y: int(2) } } } } },
        updateMask: { fieldPaths: ['m.y'] },
        updateTransforms: [{ fieldPath: 'n', increment: dbl(0.5) }],
      },
    ]);
    expect(store.get(name('a')).fields).toEqual({
      m: { mapValue: { fields: { x: int(1), y: int(2) } } },
      n: dbl(1.5),
    });
    expect(() =>
      store.commit([
        { update: { name: name('b'), fields: { n: int(1) } } },
        { update: { name: name('c'), fields: {} }, currentDocument: { exists: true } },
      ]),
    ).toThrow(/No document to update/);
    expect(store.get(name('b'))).toBeNull();
  });

  test('store exact types and refuse values that are not Firestore values', () => {
    const store = new Store();
    store.commit([
      {
        update: {
          name: name('a'),
          fields: {
            two: { doubleValue: 2 },
            nan: { doubleValue: 'NaN' },
            when: { timestampValue: '2026-12-19T15:00:00.123456789+01:00' },
          },
        },
      },
    ]);
    expect(store.get(name('a')).fields).toEqual({
      two: { doubleValue: 2 },
      nan: { doubleValue: NaN },
      when: { timestampValue: '2026-12-19T14:00:00.123456Z' },
    });
    expect(() =>
      store.commit([{ update: { name: name('b'), fields: { x: { integerValue: '1.5' } } } }]),
    ).toThrow(/Invalid integer/);
    expect(() => store.commit([{ update: { name: `${ROOT}/tips`, fields: {} } }])).toThrow(
      /not a document name/,
    );
  });

  const vector = {
    mapValue: {
      fields: {
        __type__: { stringValue: '__vector__' },
        value: { arrayValue: { values: [dbl(1)] } },
      },
    },
  };
  test.each([
    ['a reserved field name', name('a'), { __x__: int(1) }, 'field name __x__ is reserved'],
    [
      'a reserved nested name',
      name('a'),
      { m: { mapValue: { fields: { __y__: int(1) } } } },
      "field name '__y__' is reserved.",
    ],
    [
      'a map posing as a vector',
      name('a'),
      { m: { mapValue: { fields: { __type__: int(1) } } } },
      'Property m contains an invalid nested entity.',
    ],
    [
      'a reserved document id',
      name('__r__'),
      {},
      'Resource id "__r__" is invalid because it is reserved.',
    ],
    [
      'a reserved collection id',
      `${ROOT}/__c__/r`,
      {},
      'Collection id "__c__" is invalid because it is reserved.',
    ],
    ['nothing for a vector', name('a'), { v: vector }, null],
  ])('refuse %s as the official emulator does', (_label, docName, fields, message) => {
    const write = () => new Store().commit([{ update: { name: docName, fields } }]);
    if (message) expect(write).toThrow(message);
    else expect(write).not.toThrow();
  });

  test('queries refuse reserved field names but order by document name', () => {
    const store = new Store();
    const compile = (fieldPath) =>
      store.compile(ROOT, {
        from: [{ collectionId: 'tips' }],
        orderBy: [{ field: { fieldPath } }],
      });
    expect(() => compile('__kickoff__')).toThrow('Invalid reserved name in field path __kickoff__');
    expect(() => compile('a.__x__')).toThrow('Invalid reserved name in field path __x__');
    expect(() => compile('__name__')).not.toThrow();
  });
});
