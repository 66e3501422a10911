import { GeoPoint, Timestamp } from 'firebase/firestore';

import { LatLng } from '../../../keelson/lat_lng';
import {
  boundText,
  mapFromFirestore,
  mergeNestedFields,
  safeGet,
  stringHashCode,
  where,
} from './firestore_util';

describe('mergeNestedFields', () => {
  test.each([
    [
      'dotted keys join an existing map, which keeps its place',
      { 'a.b': 1, 'a.c.d': 2, a: { x: 0 }, e: 3 },
      { a: { x: 0, b: 1, c: { d: 2 } }, e: 3 },
    ],
    ['a lone dotted key makes a new map', { 'a.b': 1 }, { a: { b: 1 } }],
    ['a non-map value is replaced', { a: 5, 'a.b': 1 }, { a: { b: 1 } }],
    [
      'dotted entries win over the existing map',
      { a: { b: 0, c: 0 }, 'a.b': 1 },
      { a: { b: 1, c: 0 } },
    ],
    ['dotted keys inside nested maps fold too', { m: { 'n.o': 1 } }, { m: { n: { o: 1 } } }],
    ['plain maps are left as they are', { a: 1, b: { c: 2 } }, { a: 1, b: { c: 2 } }],
  ])('%s', (_name, input, expected) => {
    expect(mergeNestedFields(input as Record<string, unknown>)).toEqual(expected);
  });

  test.each<[string, Record<string, unknown>, string, unknown]>([
    ['a dotted key under __proto__', { '__proto__.x': 1 }, '__proto__', { x: 1 }],
    ['a dotted key under constructor', { 'constructor.x': 1 }, 'constructor', { x: 1 }],
    ['a dotted key under toString', { 'toString.a.b': 2 }, 'toString', { a: { b: 2 } }],
    ['a nested __proto__', { 'm.__proto__.y': 3 }, 'm', { ['__proto__']: { y: 3 } }],
  ])('%s is kept as a field like any other', (_name, input, key, expected) => {
    const merged = mergeNestedFields(JSON.parse(JSON.stringify(input)));
    expect(Object.keys(merged)).toEqual([key]);
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(JSON.parse(JSON.stringify(merged[key]))).toEqual(expected);
    // Nothing leaked onto shared prototypes.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  test('mapFromFirestore keeps a __proto__ field, nested values converted', () => {
    const input = JSON.parse('{"__proto__.x": 1, "__proto__": {"y": 2}}');
    const mapped = mapFromFirestore(input);
    expect(Object.keys(mapped)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(mapped)).toBe(Object.prototype);
    expect(JSON.stringify(mapped)).toBe('{"__proto__":{"y":2,"x":1}}');
  });

  test('a new nested map is added after the existing keys', () => {
    expect(Object.keys(mergeNestedFields({ 'z.y': 1, b: 2, a: 3 }))).toEqual(['b', 'a', 'z']);
  });

  test('changes the map it is given', () => {
    const map: Record<string, unknown> = { 'a.b': 1 };
    expect(mergeNestedFields(map)).toBe(map);
    expect(map).toEqual({ a: { b: 1 } });
  });
});

describe('mapFromFirestore', () => {
  const at = new Date('2026-03-01T15:00:00.123Z');
  const ts = Timestamp.fromDate(at);

  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a timestamp becomes a date', { t: ts }, { t: at }],
    ['a list of timestamps becomes a list of dates', { t: [ts, ts] }, { t: [at, at] }],
    ['a point becomes a LatLng', { g: new GeoPoint(51.5, -0.1) }, { g: new LatLng(51.5, -0.1) }],
    [
      'a list of points becomes a list of LatLng',
      { g: [new GeoPoint(1, 2)] },
      { g: [new LatLng(1, 2)] },
    ],
    [
      'values inside nested maps convert',
      { m: { t: ts, n: { g: new GeoPoint(1, 2) } } },
      { m: { t: at, n: { g: new LatLng(1, 2) } } },
    ],
    ['maps inside lists convert', { l: [{ t: ts }, { x: 1 }] }, { l: [{ t: at }, { x: 1 }] }],
    [
      'firestoreUtilData is dropped at every level',
      {
        firestoreUtilData: {},
        a: 1,
        m: { firestoreUtilData: 1, b: 2 },
        l: [{ firestoreUtilData: 1 }],
      },
      { a: 1, m: { b: 2 }, l: [{}] },
    ],
    ['dotted keys are nested first, then converted', { 'm.t': ts }, { m: { t: at } }],
    [
      'other values and empty lists pass through',
      { s: 'x', n: 2.5, b: false, z: null, e: [], l: [1, 'a'] },
      { s: 'x', n: 2.5, b: false, z: null, e: [], l: [1, 'a'] },
    ],
    [
      'a map shaped like a point stays a map',
      { m: { latitude: 1, longitude: 2 } },
      { m: { latitude: 1, longitude: 2 } },
    ],
  ])('%s', (_name, input, expected) => {
    expect(mapFromFirestore(input)).toEqual(expected);
  });

  test('a duck-typed timestamp converts like the SDK one', () => {
    const like = Object.assign(Object.create({ toDate: () => at }), { seconds: 1, nanoseconds: 0 });
    expect(mapFromFirestore({ t: like })).toEqual({ t: at });
  });

  test.each([
    ['a list of timestamps with a text', [ts, 'x']],
    ['a list of points with a number', [new GeoPoint(1, 2), 3]],
    ['a list of maps with a number', [{ a: 1 }, 2]],
  ])('%s fails the conversion', (_name, list) => {
    expect(() => mapFromFirestore({ l: list })).toThrow(TypeError);
  });

  test('leaves the given map and its nested maps unchanged', () => {
    const input = { 'a.b': 1, m: { 'c.d': 2 } };
    mapFromFirestore(input);
    expect(input).toEqual({ 'a.b': 1, m: { 'c.d': 2 } });
  });
});

describe('where and safeGet', () => {
  test('where keeps matching entries in order and leaves the source alone', () => {
    const source = { c: 3, a: 1, b: 2 };
    const result = where(source, (k, v) => k !== 'a' && v > 1);
    expect(Object.entries(result)).toEqual([
      ['c', 3],
      ['b', 2],
    ]);
    expect(source).toEqual({ c: 3, a: 1, b: 2 });
  });

  test('safeGet yields the value, or null after handing the error over', () => {
    const onError = jest.fn();
    expect(safeGet(() => 4, onError)).toBe(4);
    const error = new Error('bad');
    expect(
      safeGet(() => {
        throw error;
      }, onError),
    ).toBeNull();
    expect(onError).toHaveBeenCalledWith(error);
  });
});

test('stringHashCode is stable and collides where Java-style hashes do', () => {
  expect(stringHashCode('tips/a')).toBe(stringHashCode('tips/a'));
  expect(stringHashCode('tips/Aa')).toBe(stringHashCode('tips/BB'));
  expect(stringHashCode('tips/a')).not.toBe(stringHashCode('tips/b'));
});

describe('boundText', () => {
  const pair = '\u{1F600}'; // one code point, two UTF-16 units
  test.each<[string, string, number, string]>([
    ['a short text is left alone', 'Arsenal', 10, 'Arsenal'],
    ['a text of exactly the bound is left alone', 'abcde', 5, 'abcde'],
    ['a longer text ends in an ellipsis within the bound', 'abcdefgh', 5, 'abcd…'],
    ['a cut never splits a surrogate pair', `abc${pair}xyz`, 5, 'abc…'],
    ['a pair that fits whole is kept', `ab${pair}xyz`, 5, `ab${pair}…`],
  ])('%s', (_name, text, max, expected) => {
    const bounded = boundText(text, max);
    expect(bounded).toBe(expected);
    expect(bounded.length).toBeLessThanOrEqual(max);
  });
});
