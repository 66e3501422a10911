// Turning raw documents into the plain field maps the records read. Nothing here imports the
// Firestore SDK: timestamps and geographic points are recognised by their shape, so the same code
// serves the app, Node and unit tests built from plain objects.
import { LatLng } from '../../../keelson/lat_lng';

/** The parts of a document reference the records use. */
export type DocumentReferenceLike = { path: string; id: string };

/** The parts of a query result document the records use (the SDK's snapshots fit). */
export type DocumentSnapshotLike = {
  ref: DocumentReferenceLike;
  data(): Record<string, unknown> | undefined;
};

/** Field maps that some writers leave on documents for their own book-keeping. */
export const FIRESTORE_UTIL_DATA_KEY = 'firestoreUtilData';

/**
 * Common base of the typed records: the document they came from and its converted fields. Two
 * records of the same kind are equal when they come from the same document, whatever their
 * fields held when each was built.
 */
export abstract class FirestoreRecord {
  readonly reference: DocumentReferenceLike;
  readonly data: Record<string, unknown>;

  protected constructor(reference: DocumentReferenceLike, data: Record<string, unknown>) {
    this.reference = reference;
    this.data = data;
  }

  /** The record's kind in its text form ("TipsRecord"); class names do not survive minifying. */
  protected abstract get recordName(): string;

  equals(other: unknown): boolean {
    return (
      other instanceof FirestoreRecord &&
      other.constructor === this.constructor &&
      // The paths themselves, not only their hash codes: two documents whose paths collide
      // stay two records.
      other.reference.path === this.reference.path
    );
  }

  hashCode(): number {
    return stringHashCode(this.reference.path);
  }

  toString(): string {
    return `${this.recordName}(reference: ${this.reference.path}, data: ${valueToString(this.data)})`;
  }
}

/** Longest display text a record hands out, in UTF-16 units, ellipsis included. */
export const MAX_TEXT_LENGTH = 300;

/**
 * `text` cut to at most `max` UTF-16 units, ending in "…" when cut. No screen lays out a longer
 * text sensibly, and laying out a huge unbroken one freezes the page. The cut never splits a
 * surrogate pair.
 */
export function boundText(text: string, max: number = MAX_TEXT_LENGTH): string {
  if (text.length <= max) return text;
  let end = max - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

/**
 * Sets an entry as the map's own property. Plain assignment of the key "__proto__" would replace
 * the map's prototype instead (and so lose the field); keys come from documents, so none may.
 */
export function setEntry(map: Record<string, unknown>, key: string, value: unknown): void {
  // Only "__proto__" is an accessor on Object.prototype; every other key assigns as it reads.
  if (key === '__proto__') {
    Object.defineProperty(map, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    map[key] = value;
  }
}

function ownEntry(map: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

type TimestampLike = { seconds: number; nanoseconds: number; toDate(): Date };
type GeoPointLike = { latitude: number; longitude: number };

/** A plain field map (not a class instance such as a timestamp, a point, a date or a reference). */
export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function isTimestamp(value: unknown): value is TimestampLike {
  if (value === null || typeof value !== 'object' || isPlainMap(value)) return false;
  const v = value as Partial<TimestampLike>;
  return (
    typeof v.toDate === 'function' &&
    typeof v.seconds === 'number' &&
    typeof v.nanoseconds === 'number'
  );
}

export function isGeoPoint(value: unknown): value is GeoPointLike {
  if (value === null || typeof value !== 'object' || isPlainMap(value)) return false;
  const v = value as Partial<GeoPointLike>;
  return typeof v.latitude === 'number' && typeof v.longitude === 'number';
}

export function toLatLng(point: GeoPointLike): LatLng {
  return new LatLng(point.latitude, point.longitude);
}

/** Calls `getter`; if it throws, hands the error to `onError` and yields null. */
export function safeGet<T>(getter: () => T, onError?: (e: unknown) => void): T | null {
  try {
    return getter();
  } catch (e) {
    onError?.(e);
    return null;
  }
}

/** A new map with the entries (in order) for which `test` holds; the source is left alone. */
export function where<V>(
  map: Record<string, V>,
  test: (key: string, value: V) => boolean,
): Record<string, V> {
  const result: Record<string, V> = {};
  for (const [key, value] of Object.entries(map)) {
    if (test(key, value)) setEntry(result, key, value);
  }
  return result;
}

/**
 * Folds dotted keys into nested maps ("a.b" is field "b" of map "a"), at every level.
 * Changes and returns the map it is given.
 */
export function mergeNestedFields(map: Record<string, unknown>): Record<string, unknown> {
  // Most maps have no dotted key; they only need their nested maps looked at.
  if (Object.keys(map).some((key) => key.includes('.'))) foldDottedKeys(map);
  for (const [key, value] of Object.entries(map)) {
    if (isPlainMap(value)) setEntry(map, key, mergeNestedFields(value));
  }
  return map;
}

/** Folds the dotted keys of `map` (one level) into nested maps, which are merged in turn. */
function foldDottedKeys(map: Record<string, unknown>): void {
  const dotted = where(map, (key) => key.includes('.'));
  const names: string[] = [];
  for (const key of Object.keys(dotted)) {
    const name = key.slice(0, key.indexOf('.'));
    if (!names.includes(name)) names.push(name);
    delete map[key];
  }
  for (const name of names) {
    const inner: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(dotted)) {
      const dot = key.indexOf('.');
      if (key.slice(0, dot) === name) setEntry(inner, key.slice(dot + 1), value);
    }
    const existing = ownEntry(map, name);
    const merged: Record<string, unknown> = {};
    if (isPlainMap(existing)) {
      for (const [key, value] of Object.entries(existing)) setEntry(merged, key, value);
    }
    for (const [key, value] of Object.entries(mergeNestedFields(inner))) {
      setEntry(merged, key, value);
    }
    setEntry(map, name, merged);
  }
}

/**
 * A document's raw field map as the records read it: dotted keys nested, "firestoreUtilData"
 * dropped at every level, timestamps turned into dates and geographic points into `LatLng`,
 * also inside lists and nested maps. The argument is not changed.
 */
export function mapFromFirestore(map: Record<string, unknown>): Record<string, unknown> {
  const merged = mergeNestedFields(copyContainers(map) as Record<string, unknown>);
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(merged)) {
    if (key === FIRESTORE_UTIL_DATA_KEY) continue;
    setEntry(result, key, convertValue(value));
  }
  return result;
}

function convertValue(input: unknown): unknown {
  // Texts, numbers and booleans, most of any document, are kept as they are.
  if (input === null || typeof input !== 'object') return input;
  let value = input;
  // Only a list's first element decides how the list is converted; an element of another kind
  // then fails, and with it the record that holds the list.
  if (isTimestamp(value)) value = value.toDate();
  if (Array.isArray(value) && value.length > 0 && isTimestamp(value[0])) {
    value = value.map((e, i) => (isTimestamp(e) ? e.toDate() : mixedList('timestamps', i, e)));
  }
  if (isGeoPoint(value)) value = toLatLng(value);
  if (Array.isArray(value) && value.length > 0 && isGeoPoint(value[0])) {
    value = value.map((e, i) => (isGeoPoint(e) ? toLatLng(e) : mixedList('points', i, e)));
  }
  if (isPlainMap(value)) value = mapFromFirestore(value);
  if (Array.isArray(value) && value.length > 0 && isPlainMap(value[0])) {
    value = value.map((e, i) => (isPlainMap(e) ? mapFromFirestore(e) : mixedList('maps', i, e)));
  }
  return value;
}

function mixedList(kind: string, index: number, element: unknown): never {
  throw new TypeError(
    `a list of ${kind} holds ${valueToString(element)} at position ${index}, which is not one`,
  );
}

/** Copies plain maps and lists so that merging never changes the caller's objects. */
function copyContainers(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyContainers);
  if (isPlainMap(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) setEntry(copy, key, copyContainers(inner));
    return copy;
  }
  return value;
}

/** Reads a text field: missing (null) stays missing, anything but text throws. */
export function castToText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`expected a text, got ${valueToString(value)}`);
}

/**
 * Reads one field with `read`, naming the field in the error when it has the wrong type, so the
 * log line of a dropped document says which field was at fault.
 */
export function readField<T>(
  data: Record<string, unknown>,
  key: string,
  read: (value: unknown) => T,
): T {
  try {
    return read(data[key]);
  } catch (e) {
    throw new TypeError(`field "${key}": ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** A 32-bit hash of a text, the same for equal texts on every run. */
export function stringHashCode(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** The text form of a converted value, maps as {key: value, …} and lists as […]. */
export function valueToString(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map(valueToString).join(', ')}]`;
  if (isPlainMap(value)) {
    const entries = Object.entries(value).map(([k, v]) => `${k}: ${valueToString(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}
