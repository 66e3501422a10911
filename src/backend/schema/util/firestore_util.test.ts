import { GeoPoint, Timestamp } from 'firebase/firestore';

import { LatLng } from '../../../keelson/lat_lng';
import {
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
