import { GeoPoint, Timestamp } from 'firebase/firestore';

import {
  decodeFields,
  decodeValue,
  encodeNumber,
  MAX_VALUE_DEPTH,
  RestGeoPoint,
  RestShapeError,
  RestTimestamp,
  sameValue,
} from './rest_values';
import { mapFromFirestore } from './schema/util/firestore_util';

describe('decodeValue', () => {
  test.each<[string, unknown, unknown]>([
    ['null', { nullValue: null }, null],
    ['null by its enum name', { nullValue: 'NULL_VALUE' }, null],
    ['true', { booleanValue: true }, true],
    ['an integer, sent as text', { integerValue: '42' }, 42],
    ['a negative integer', { integerValue: '-7' }, -7],
    [
      'an integer past 2^53 loses precision as in the SDK',
      { integerValue: '9007199254740993' },
      9007199254740992,
    ],
    ['an integer sent as a number', { integerValue: 3 }, 3],
    ['a double', { doubleValue: 2.5 }, 2.5],
    ['a whole double', { doubleValue: 2 }, 2],
    ['NaN', { doubleValue: 'NaN' }, NaN],
    ['minus infinity', { doubleValue: '-Infinity' }, -Infinity],
    ['a text', { stringValue: 'Arsenal' }, 'Arsenal'],
    ['the empty text', { stringValue: '' }, ''],
    ['an empty list', { arrayValue: {} }, []],
    ['a list', { arrayValue: { values: [{ integerValue: '1' }, { stringValue: 'x' }] } }, [1, 'x']],
    ['an empty map', { mapValue: {} }, {}],
    [
      'a nested map',
      { mapValue: { fields: { a: { mapValue: { fields: { b: { booleanValue: false } } } } } } },
      { a: { b: false } },
    ],
  ])('%s', (_name, value, expected) => {
    expect(decodeValue(value)).toEqual(expected);
  });

  test.each<[string, string, number, number]>([
    ['whole seconds', '2026-12-19T14:00:00Z', 1_797_688_800, 0],
    ['microseconds', '2026-12-19T14:00:00.123456Z', 1_797_688_800, 123_456_000],
    ['nanoseconds', '2026-12-19T14:00:00.000000009Z', 1_797_688_800, 9],
    ['before the epoch', '1969-12-31T23:59:59.5Z', -1, 500_000_000],
    ['the first instant Firestore holds', '0001-01-01T00:00:00Z', -62_135_596_800, 0],
  ])('a timestamp with %s reads as the SDK reads it', (_name, text, seconds, nanoseconds) => {
    const value = decodeValue({ timestampValue: text });
    expect(value).toBeInstanceOf(RestTimestamp);
    expect(value).toEqual(new RestTimestamp(seconds, nanoseconds));
    // The same instant, cut to the millisecond, as the SDK's Timestamp gives it.
    expect((value as RestTimestamp).toDate()).toEqual(new Timestamp(seconds, nanoseconds).toDate());
  });

  test.each<[string, unknown, RestGeoPoint]>([
    ['both coordinates', { latitude: 51.5, longitude: -0.1 }, new RestGeoPoint(51.5, -0.1)],
    ['a coordinate of 0 left out', { latitude: 10 }, new RestGeoPoint(10, 0)],
    ['the origin, both left out', {}, new RestGeoPoint(0, 0)],
  ])('a geographic point with %s', (_name, point, expected) => {
    expect(decodeValue({ geoPointValue: point })).toEqual(expected);
  });

  test.each<[string, unknown]>([
    ['no value at all', undefined],
    ['a bare number', 3],
    ['a list instead of a value', [{ integerValue: '1' }]],
    ['an empty value', {}],
    ['an unknown kind', { vectorValue: [1, 2] }],
    ['two kinds at once', { integerValue: '1', stringValue: '1' }],
    ['a kind with an extra key', { integerValue: '1', extra: true }],
    ['a key "__proto__"', JSON.parse('{"__proto__": {"stringValue": "x"}}')],
    ['a key named like a built-in property', { toString: { stringValue: 'x' } }],
    ['a boolean given as text', { booleanValue: 'true' }],
    ['a fractional integer', { integerValue: '1.5' }],
    ['an integer in exponent form', { integerValue: '1e3' }],
    ['an integer with spaces', { integerValue: ' 12' }],
    ['a fractional integer sent as a number', { integerValue: 1.5 }],
    ['a double given as other text', { doubleValue: '2.5' }],
    ['a text that is a number', { stringValue: 7 }],
    ['a malformed null', { nullValue: 0 }],
    ['a timestamp with an offset', { timestampValue: '2026-12-19T15:00:00+01:00' }],
    ['a timestamp without its zone', { timestampValue: '2026-12-19T14:00:00' }],
    ['a timestamp given as seconds', { timestampValue: { seconds: 1, nanos: 0 } }],
    [
      'a timestamp with ten digits of fraction',
      { timestampValue: '2026-12-19T14:00:00.1234567891Z' },
    ],
    ['an impossible date', { timestampValue: '2026-13-45T14:00:00Z' }],
    ['a latitude past the pole', { geoPointValue: { latitude: 91, longitude: 0 } }],
    ['a longitude given as text', { geoPointValue: { latitude: 0, longitude: '1' } }],
    ['bytes', { bytesValue: 'AAE=' }],
    ['a reference', { referenceValue: 'projects/p/databases/(default)/documents/tips/a' }],
    [
      'a vector (a special map)',
      { mapValue: { fields: { __type__: { stringValue: '__vector__' } } } },
    ],
    ['list values that are not a list', { arrayValue: { values: { 0: { nullValue: null } } } }],
    ['map fields that are not a map', { mapValue: { fields: [] } }],
    ['a bad value deep in a list', { arrayValue: { values: [{ nullValue: null }, { nope: 1 }] } }],
  ])('refuses %s', (_name, value) => {
    expect(() => decodeValue(value)).toThrow(RestShapeError);
  });

  // The kind comes from the value's one key, and only a known kind's own name counts.
  test.each<[string, unknown, string]>([
    ['an unknown kind', { vectorValue: [1, 2] }, 'a value of no known kind'],
    [
      'a key named like a built-in property',
      { toString: { stringValue: 'x' } },
      'a value of no known kind',
    ],
    ['two kinds at once', { integerValue: '1', stringValue: '1' }, 'a value of more than one kind'],
    [
      'a kind with an extra key',
      { integerValue: '1', extra: true },
      'a value of more than one kind',
    ],
  ])('names what is wrong with %s', (_name, value, message) => {
    expect(() => decodeValue(value)).toThrow(message);
  });

  test('refuses maps nested deeper than any document can be, without running out of stack', () => {
    let value: unknown = { nullValue: null };
    for (let i = 0; i <= MAX_VALUE_DEPTH + 1; i++) value = { mapValue: { fields: { a: value } } };
    expect(() => decodeValue(value)).toThrow(RestShapeError);
    let fine: unknown = { nullValue: null };
    for (let i = 0; i < 20; i++) fine = { mapValue: { fields: { a: fine } } };
    expect(() => decodeValue(fine)).not.toThrow();
  });
});

describe('decodeFields', () => {
  test('keeps the keys of the answer, "__proto__" and dotted ones included, as own entries', () => {
    const fields = JSON.parse(
      '{"__proto__": {"stringValue": "x"}, "a.b": {"integerValue": "1"}, "odds": {"doubleValue": 2}}',
    );
    const decoded = decodeFields(fields);
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded)).toEqual(['__proto__', 'a.b', 'odds']);
    expect(Object.getOwnPropertyDescriptor(decoded, '__proto__')?.value).toBe('x');
    // The records' own mapping then nests the dotted key, as it does for the SDK's maps.
    expect(mapFromFirestore(decoded)).toMatchObject({ a: { b: 1 }, odds: 2 });
  });

  test('a document without fields has none', () => {
    expect(decodeFields(undefined)).toEqual({});
  });

  test("timestamps and points reach the records as dates and LatLngs, as the SDK's do", () => {
    const data = mapFromFirestore(
      decodeFields({
        when: { timestampValue: '2026-12-19T14:00:00.5Z' },
        at: { geoPointValue: { latitude: 1, longitude: 2 } },
      }),
    );
    const sdk = mapFromFirestore({
      when: new Timestamp(1_797_688_800, 500_000_000),
      at: new GeoPoint(1, 2),
    });
    expect(data).toEqual(sdk);
    expect(data.when).toEqual(new Date('2026-12-19T14:00:00.500Z'));
  });
});

describe('encodeNumber', () => {
  test.each<[number, unknown]>([
    [1_767_225_600, { integerValue: '1767225600' }],
    [-3, { integerValue: '-3' }],
    [0, { integerValue: '0' }],
    [-0, { doubleValue: -0 }],
    [2.5, { doubleValue: 2.5 }],
    [2 ** 53, { doubleValue: 2 ** 53 }],
    [NaN, { doubleValue: 'NaN' }],
    [Infinity, { doubleValue: 'Infinity' }],
    [-Infinity, { doubleValue: '-Infinity' }],
  ])('%p', (n, expected) => {
    expect(encodeNumber(n)).toEqual(expected);
  });
});

describe('sameValue', () => {
  test.each<[string, unknown, unknown, boolean]>([
    ['equal texts', 'a', 'a', true],
    ['a number and its text', 1, '1', false],
    ['NaN and NaN', NaN, NaN, true],
    ['0 and -0', 0, -0, false],
    ['null and a missing value', null, undefined, false],
    ['equal lists', [1, [2]], [1, [2]], true],
    ['lists of other lengths', [1], [1, 1], false],
    ['maps in another key order', { a: 1, b: 2 }, { b: 2, a: 1 }, true],
    ['a map with one key more', { a: 1 }, { a: 1, b: undefined }, false],
    ['a map and a list', {}, [], false],
    ["the SDK's timestamp and the REST one", new Timestamp(5, 6), new RestTimestamp(5, 6), true],
    ['timestamps a nanosecond apart', new Timestamp(5, 6), new RestTimestamp(5, 7), false],
    ["the SDK's point and the REST one", new GeoPoint(1, 2), new RestGeoPoint(1, 2), true],
    ['points apart', new GeoPoint(1, 2), new RestGeoPoint(2, 1), false],
    ['a timestamp and a point', new RestTimestamp(1, 2), new RestGeoPoint(1, 2), false],
    ['two dates (never the same)', new Date(0), new Date(0), false],
  ])('%s', (_name, a, b, expected) => {
    expect(sameValue(a, b)).toBe(expected);
    expect(sameValue(b, a)).toBe(expected);
  });
});
