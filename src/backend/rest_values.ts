// Firestore's REST encoding of values (google.firestore.v1.Value in its JSON form), read into the
// same values the SDK hands out for a document, so that the records are built from a REST answer
// by the very builders the SDK's results go through. No SDK and no React here.
//
// Only the kinds a record can hold are read: null, booleans, numbers, texts, timestamps,
// geographic points, lists and maps. Anything else (bytes, references, the SDK's special maps,
// a kind this code does not know, a malformed value) throws RestShapeError, and the whole answer
// is left to the SDK: the REST path never makes a record that the SDK would have made differently.
import { isGeoPoint, isPlainMap, isTimestamp, setEntry } from './schema/util/firestore_util';

/** A REST answer this code does not read as the SDK would; the caller falls back to the SDK. */
export class RestShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RestShapeError';
  }
}

/** A timestamp with the shape the records recognise (the SDK's own Timestamp has it too). */
export class RestTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  /** The instant to the millisecond, cut as the SDK's Timestamp cuts it. */
  toDate(): Date {
    return new Date(this.seconds * 1000 + this.nanoseconds / 1e6);
  }
}

/** A geographic point with the shape the records recognise. */
export class RestGeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

/** Deeper than any document Firestore stores (maps nest at most 20 levels). */
export const MAX_VALUE_DEPTH = 64;

// The SDK's own pattern: RFC 3339 in UTC, with up to nine digits of fraction.
const TIMESTAMP = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(?:\.(\d{1,9}))?Z$/;
// 0001-01-01T00:00:00Z and 9999-12-31T23:59:59Z, the range of a Firestore timestamp.
const MIN_SECONDS = -62_135_596_800;
const MAX_SECONDS = 253_402_300_799;
const INTEGER = /^-?\d{1,19}$/;
const SPECIAL_DOUBLES: Record<string, number> = {
  NaN: NaN,
  Infinity: Infinity,
  '-Infinity': -Infinity,
};

const KINDS = [
  'nullValue',
  'booleanValue',
  'integerValue',
  'doubleValue',
  'timestampValue',
  'stringValue',
  'bytesValue',
  'referenceValue',
  'geoPointValue',
  'arrayValue',
  'mapValue',
] as const;

type Kind = (typeof KINDS)[number];
const KIND_OF = new Map<string, Kind>(KINDS.map((k) => [k, k]));

function shape(message: string): never {
  throw new RestShapeError(message);
}

function has(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

function own(map: Record<string, unknown>, key: string): unknown {
  return has(map, key) ? map[key] : undefined;
}

/** One REST value as the SDK would hand it out; throws RestShapeError on anything else. */
export function decodeValue(value: unknown, depth = 0): unknown {
  if (depth > MAX_VALUE_DEPTH) shape('a value nested too deeply');
  if (!isPlainMap(value)) shape('a value that is not an object');
  // A value has exactly one key, its kind: checked with one look at the keys, since an answer
  // holds thousands of values and is read before the first screen.
  const keys = Object.keys(value);
  const kind = keys.length === 1 ? KIND_OF.get(keys[0]) : undefined;
  if (kind === undefined) {
    const known = KINDS.filter((k) => has(value, k)).length;
    shape(`a value of ${known === 0 ? 'no known' : 'more than one'} kind`);
  }
  const inner = own(value, kind);
  switch (kind) {
    case 'nullValue':
      if (inner === null || inner === 'NULL_VALUE') return null;
      return shape('a malformed null');
    case 'booleanValue':
      if (typeof inner === 'boolean') return inner;
      return shape('a boolean that is not one');
    case 'integerValue':
      if (typeof inner === 'string' && INTEGER.test(inner)) return Number(inner);
      if (typeof inner === 'number' && Number.isInteger(inner)) return inner;
      return shape('an integer that is not one');
    case 'doubleValue':
      if (typeof inner === 'number') return inner;
      if (typeof inner === 'string' && has(SPECIAL_DOUBLES, inner)) {
        return SPECIAL_DOUBLES[inner];
      }
      return shape('a double that is not one');
    case 'timestampValue':
      return decodeTimestamp(inner);
    case 'stringValue':
      if (typeof inner === 'string') return inner;
      return shape('a text that is not one');
    case 'geoPointValue':
      return decodeGeoPoint(inner);
    case 'arrayValue': {
      if (!isPlainMap(inner)) return shape('a malformed list');
      const values = own(inner, 'values') ?? [];
      if (!Array.isArray(values)) return shape('a malformed list');
      return values.map((v) => decodeValue(v, depth + 1));
    }
    case 'mapValue': {
      if (!isPlainMap(inner)) return shape('a malformed map');
      const fields = own(inner, 'fields') ?? {};
      // "__type__" marks the SDK's own kinds (vectors, server timestamps, bounds).
      if (isPlainMap(fields) && has(fields, '__type__')) {
        return shape('a map of a special kind');
      }
      return decodeFields(fields, depth + 1);
    }
    default:
      // Bytes and references become SDK classes that this code does not imitate.
      return shape(`a value of kind ${kind}`);
  }
}

/** A document's (or map's) fields, keys in the answer's order. */
export function decodeFields(fields: unknown, depth = 0): Record<string, unknown> {
  if (fields === undefined) return {};
  if (!isPlainMap(fields)) shape('fields that are not a map');
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    setEntry(result, key, decodeValue(value, depth));
  }
  return result;
}

function decodeTimestamp(inner: unknown): RestTimestamp {
  if (typeof inner !== 'string') shape('a timestamp that is not a text');
  const match = TIMESTAMP.exec(inner);
  if (!match) shape('a malformed timestamp');
  // Whole seconds from the date and time (a fraction longer than milliseconds is not read
  // alike everywhere), nanoseconds from the fraction's digits.
  const millis = Date.parse(`${inner.slice(0, 19)}Z`);
  if (!Number.isFinite(millis)) shape('a malformed timestamp');
  const seconds = Math.floor(millis / 1000);
  const nanoseconds = match[1] ? Number(match[1].padEnd(9, '0')) : 0;
  if (seconds < MIN_SECONDS || seconds > MAX_SECONDS) shape('a timestamp out of range');
  return new RestTimestamp(seconds, nanoseconds);
}

function decodeGeoPoint(inner: unknown): RestGeoPoint {
  if (!isPlainMap(inner)) shape('a malformed geographic point');
  // Proto3's JSON leaves out a coordinate of 0.
  const latitude = own(inner, 'latitude') ?? 0;
  const longitude = own(inner, 'longitude') ?? 0;
  if (
    typeof latitude !== 'number' ||
    typeof longitude !== 'number' ||
    !(Math.abs(latitude) <= 90) ||
    !(Math.abs(longitude) <= 180)
  ) {
    shape('a geographic point out of range');
  }
  return new RestGeoPoint(latitude, longitude);
}

/** A number as the SDK sends it in a query: a safe integer as an integer, else a double. */
export function encodeNumber(
  n: number,
): { integerValue: string } | { doubleValue: number | string } {
  if (Number.isSafeInteger(n) && !Object.is(n, -0)) return { integerValue: String(n) };
  if (Number.isNaN(n)) return { doubleValue: 'NaN' };
  if (n === Infinity) return { doubleValue: 'Infinity' };
  if (n === -Infinity) return { doubleValue: '-Infinity' };
  return { doubleValue: n };
}

/**
 * Whether two documents' values are the same, the SDK's and a REST answer's alike: equal
 * primitives (NaN equals NaN, 0 and -0 differ), lists element by element, maps key by key,
 * timestamps to the nanosecond, points by their coordinates. Any other object is never the same.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === null || typeof a !== 'object') return Object.is(a, b);
  if (b === null || typeof b !== 'object') return false;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  }
  if (isPlainMap(a)) {
    if (!isPlainMap(b)) return false;
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((k) => has(b, k) && sameValue(a[k], b[k]));
  }
  if (isTimestamp(a)) {
    return isTimestamp(b) && a.seconds === b.seconds && a.nanoseconds === b.nanoseconds;
  }
  if (isGeoPoint(a)) {
    return (
      isGeoPoint(b) && Object.is(a.latitude, b.latitude) && Object.is(a.longitude, b.longitude)
    );
  }
  return false;
}
