// Firestore values in their JSON form ({ integerValue: "2" }, { doubleValue: 2 }, ...): checking
// and normalising what clients send, and the comparison rules queries depend on (one numeric order
// across integers and doubles, the cross-type order, strings in UTF-8 byte order).
//
// Stored values keep the JSON form with two liberties: a double is always a JS number (NaN and the
// infinities included; they are written back as "NaN", "Infinity", "-Infinity" on the wire) and a
// timestamp is a normalised RFC 3339 string in UTC, truncated to microseconds as Firestore stores it.
import { Buffer } from 'node:buffer';
import { RpcError } from './status.mjs';

const VALUE_KINDS = [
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
];

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Firestore's limits, with the numbers the official emulator checks against. */
export const LIMITS = {
  /** bytes of a document id, collection id, field name or field path */
  name: 1500,
  /** bytes of one string or bytes value */
  value: 1048487,
  /** bytes of a whole document, counted as Firestore counts storage size */
  document: 1048576,
};

export const utf8Length = (text) => Buffer.byteLength(text, 'utf8');

/** The one value kind a JSON Value holds, or throws INVALID_ARGUMENT. */
export function kindOf(value) {
  if (value === null || typeof value !== 'object') {
    throw RpcError.invalidArgument(`A value must be an object, not ${JSON.stringify(value)}`);
  }
  let found;
  for (const key of Object.keys(value)) {
    if (value[key] === undefined) continue;
    if (!VALUE_KINDS.includes(key)) {
      if (
        key === 'fieldReferenceValue' ||
        key === 'functionValue' ||
        key === 'pipelineValue' ||
        key === 'variableReferenceValue'
      ) {
        throw RpcError.unimplemented(
          `The portable Firestore emulator does not support ${key} (pipeline expressions)`,
        );
      }
      throw RpcError.invalidArgument(`Unknown value type "${key}"`);
    }
    if (found) throw RpcError.invalidArgument(`A value has both ${found} and ${key}`);
    found = key;
  }
  if (!found) throw RpcError.invalidArgument('A value must have exactly one type');
  return found;
}

// ── timestamps ──────────────────────────────────────────────────────────────────────────────

/** Parses an RFC 3339 string or a { seconds, nanos } object into [seconds, nanos]. */
export function parseTimestamp(input) {
  if (input && typeof input === 'object') {
    const seconds = Number(input.seconds ?? 0);
    const nanos = Number(input.nanos ?? 0);
    if (!Number.isInteger(seconds) || !Number.isInteger(nanos) || nanos < 0 || nanos > 999999999) {
      throw RpcError.invalidArgument(`Invalid timestamp ${JSON.stringify(input)}`);
    }
    return [seconds, nanos];
  }
  const match =
    typeof input === 'string' &&
    /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/i.exec(input);
  if (!match) throw RpcError.invalidArgument(`Invalid timestamp "${input}"`);
  const wholeMs = Date.parse(`${match[1]}${match[3].toUpperCase()}`);
  if (Number.isNaN(wholeMs)) throw RpcError.invalidArgument(`Invalid timestamp "${input}"`);
  const nanos = Number((match[2] ?? '').padEnd(9, '0'));
  return [Math.floor(wholeMs / 1000), nanos];
}

/** RFC 3339 in UTC with 0, 3, 6 or 9 fractional digits, as protobuf's JSON mapping writes it. */
export function formatTimestamp(seconds, nanos) {
  const base = new Date(seconds * 1000).toISOString().slice(0, 19);
  if (nanos === 0) return `${base}Z`;
  let digits = String(nanos).padStart(9, '0');
  if (digits.endsWith('000000')) digits = digits.slice(0, 3);
  else if (digits.endsWith('000')) digits = digits.slice(0, 6);
  return `${base}.${digits}Z`;
}

/** Microseconds since the epoch as a timestamp string. */
export function timestampFromMicros(micros) {
  const big = BigInt(micros);
  const seconds = big / 1000000n;
  const rest = big % 1000000n;
  return formatTimestamp(Number(seconds), Number(rest) * 1000);
}

/** Normalises a timestamp as Firestore stores it: UTC, microsecond precision. */
export function normaliseTimestamp(input) {
  const [seconds, nanos] = parseTimestamp(input);
  // Firestore's range: 0001-01-01T00:00:00Z to 9999-12-31T23:59:59.999999Z.
  if (seconds < -62135596800 || seconds > 253402300799) {
    throw RpcError.invalidArgument(`Timestamp out of range: ${JSON.stringify(input)}`);
  }
  return formatTimestamp(seconds, Math.floor(nanos / 1000) * 1000);
}

// ── normalising what clients write ─────────────────────────────────────────────────────────

function normaliseDouble(raw) {
  if (typeof raw === 'number') return raw;
  if (raw === 'NaN') return NaN;
  if (raw === 'Infinity') return Infinity;
  if (raw === '-Infinity') return -Infinity;
  if (typeof raw === 'string' && raw.trim() !== '' && !Number.isNaN(Number(raw)))
    return Number(raw);
  throw RpcError.invalidArgument(`Invalid double ${JSON.stringify(raw)}`);
}

function normaliseInteger(raw) {
  let big;
  try {
    if (typeof raw === 'number') {
      if (!Number.isInteger(raw)) throw new Error('fraction');
      big = BigInt(raw);
    } else if (typeof raw === 'string' && /^[+-]?\d+$/.test(raw.trim())) {
      big = BigInt(raw.trim());
    } else {
      throw new Error('not an integer');
    }
  } catch {
    throw RpcError.invalidArgument(`Invalid integer ${JSON.stringify(raw)}`);
  }
  if (big < INT64_MIN || big > INT64_MAX) {
    throw RpcError.invalidArgument(`Integer out of the 64-bit range: ${raw}`);
  }
  return big.toString();
}

function normaliseBytes(raw) {
  if (typeof raw !== 'string') throw RpcError.invalidArgument('bytesValue must be base64 text');
  return Buffer.from(raw.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('base64');
}

/** Names of the form __x__ are Firestore's own and cannot be used for fields, ids or paths. */
export const RESERVED_NAME = /^__.*__$/;

function isVectorFields(fields) {
  const keys = Object.keys(fields);
  return (
    fields.__type__?.stringValue === '__vector__' &&
    keys.every((k) => k === '__type__' || k === 'value') &&
    (fields.value === undefined || fields.value.arrayValue !== undefined)
  );
}

/**
 * Checks a value written by a client and returns it in the stored form.
 * @param {string} [property]  the field the value belongs to, for error messages
 */
export function normaliseValue(value, property = '') {
  const kind = kindOf(value);
  const raw = value[kind];
  switch (kind) {
    case 'nullValue':
      return { nullValue: null };
    case 'booleanValue':
      // Proto JSON also writes a boolean as the text "true" or "false".
      return { booleanValue: raw === true || raw === 'true' };
    case 'integerValue':
      return { integerValue: normaliseInteger(raw) };
    case 'doubleValue':
      return { doubleValue: normaliseDouble(raw) };
    case 'timestampValue':
      return { timestampValue: normaliseTimestamp(raw) };
    case 'stringValue': {
      const text = String(raw ?? '');
      if (text.length > LIMITS.value && utf8Length(text) > LIMITS.value) throw tooLong(property);
      return { stringValue: text };
    }
    case 'bytesValue': {
      const bytes = normaliseBytes(raw ?? '');
      if (Buffer.byteLength(bytes, 'base64') > LIMITS.value) throw tooLong(property);
      return { bytesValue: bytes };
    }
    case 'referenceValue':
      if (typeof raw !== 'string' || !/^projects\/[^/]+\/databases\/[^/]+\/documents\//.test(raw)) {
        throw RpcError.invalidArgument(`Invalid reference "${raw}"`);
      }
      return { referenceValue: raw };
    case 'geoPointValue': {
      const latitude = Number(raw?.latitude ?? 0);
      const longitude = Number(raw?.longitude ?? 0);
      if (!(latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude <= 180)) {
        throw RpcError.invalidArgument(`Invalid geographic point ${JSON.stringify(raw)}`);
      }
      return { geoPointValue: { latitude, longitude } };
    }
    case 'arrayValue': {
      const values = (raw?.values ?? []).map((v) => {
        if (v && typeof v === 'object' && v.arrayValue !== undefined) {
          throw RpcError.invalidArgument('Arrays cannot directly contain arrays');
        }
        return normaliseValue(v, property);
      });
      return { arrayValue: values.length ? { values } : {} };
    }
    case 'mapValue': {
      const given = raw?.fields ?? {};
      if (given.__type__ !== undefined && !isVectorFields(given)) {
        throw RpcError.invalidArgument(`Property ${property} contains an invalid nested entity.`);
      }
      let fields;
      try {
        fields = normaliseFields(given, true);
      } catch (error) {
        // The official emulator names only the top-level field whatever is wrong inside it.
        if (error instanceof RpcError && error.nestedEntity) {
          throw badFieldName(`Property ${property} contains an invalid nested entity.`);
        }
        throw error;
      }
      return { mapValue: Object.keys(fields).length ? { fields } : {} };
    }
    default:
      throw RpcError.invalidArgument(`Unknown value type "${kind}"`);
  }
}

function tooLong(property) {
  const error = RpcError.invalidArgument(
    `The value of property "${property}" is longer than ${LIMITS.value} bytes.`,
  );
  error.nestedEntity = true;
  return error;
}

function badFieldName(message) {
  const error = RpcError.invalidArgument(message);
  error.nestedEntity = true;
  return error;
}

/** Checks a document's (or, nested, a map's) fields, with the official emulator's messages. */
export function normaliseFields(fields, nested = false) {
  if (fields === null || typeof fields !== 'object' || Array.isArray(fields)) {
    throw RpcError.invalidArgument('fields must be a map');
  }
  const out = {};
  for (const [key, value] of Object.entries(fields)) {
    if (key === '') throw badFieldName('The property.name is the empty string.');
    if (utf8Length(key) > LIMITS.name) {
      throw badFieldName(`The property.name is longer than ${LIMITS.name} bytes.`);
    }
    if (RESERVED_NAME.test(key) && !(nested && key === '__type__')) {
      throw RpcError.invalidArgument(
        nested ? `field name '${key}' is reserved.` : `field name ${key} is reserved`,
      );
    }
    out[key] = normaliseValue(value, key);
  }
  return out;
}

// ── ordering ────────────────────────────────────────────────────────────────────────────────

/** Firestore's order of value types; integers and doubles share one rank. */
const TYPE_RANK = {
  nullValue: 0,
  booleanValue: 1,
  integerValue: 2,
  doubleValue: 2,
  timestampValue: 3,
  stringValue: 4,
  bytesValue: 5,
  referenceValue: 6,
  geoPointValue: 7,
  arrayValue: 8,
  vectorValue: 9,
  mapValue: 10,
};

function isVector(value) {
  return value.mapValue?.fields?.__type__?.stringValue === '__vector__';
}

export function typeRank(value) {
  const kind = kindOf(value);
  if (kind === 'mapValue' && isVector(value)) return TYPE_RANK.vectorValue;
  return TYPE_RANK[kind];
}

const sign = (n) => (n < 0 ? -1 : n > 0 ? 1 : 0);

/** Strings compare by code point, which is the UTF-8 byte order Firestore uses. */
export function compareStrings(a, b) {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca === cb) continue;
    const surrogateA = ca >= 0xd800 && ca <= 0xdfff;
    const surrogateB = cb >= 0xd800 && cb <= 0xdfff;
    // A surrogate stands for a code point above U+FFFF, so it sorts after any BMP character.
    if (surrogateA !== surrogateB) return surrogateA ? 1 : -1;
    return ca < cb ? -1 : 1;
  }
  return sign(a.length - b.length);
}

function compareIntDouble(int, double) {
  if (Number.isNaN(double)) return 1;
  if (double === Infinity) return -1;
  if (double === -Infinity) return 1;
  const floor = Math.floor(double);
  const bigFloor = BigInt(floor);
  if (int < bigFloor) return -1;
  if (int > bigFloor) return 1;
  return double > floor ? -1 : 0;
}

function compareDoubles(a, b) {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareNumbers(a, b) {
  const ai = a.integerValue !== undefined;
  const bi = b.integerValue !== undefined;
  if (ai && bi) {
    const x = BigInt(a.integerValue);
    const y = BigInt(b.integerValue);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  if (ai) return compareIntDouble(BigInt(a.integerValue), b.doubleValue);
  if (bi) return -compareIntDouble(BigInt(b.integerValue), a.doubleValue);
  return compareDoubles(a.doubleValue, b.doubleValue);
}

function compareTimestamps(a, b) {
  const [as, an] = parseTimestamp(a);
  const [bs, bn] = parseTimestamp(b);
  return sign(as - bs) || sign(an - bn);
}

function compareBytes(a, b) {
  return sign(Buffer.compare(Buffer.from(a, 'base64'), Buffer.from(b, 'base64')));
}

/** Document names and references compare segment by segment. */
export function compareNames(a, b) {
  const as = a.split('/');
  const bs = b.split('/');
  const n = Math.min(as.length, bs.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(as[i], bs[i]);
    if (c) return c;
  }
  return sign(as.length - bs.length);
}

function compareArrays(a, b) {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const c = compareValues(a[i], b[i]);
    if (c) return c;
  }
  return sign(a.length - b.length);
}

function compareMaps(a, b) {
  const ak = Object.keys(a).sort(compareStrings);
  const bk = Object.keys(b).sort(compareStrings);
  const n = Math.min(ak.length, bk.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(ak[i], bk[i]) || compareValues(a[ak[i]], b[bk[i]]);
    if (c) return c;
  }
  return sign(ak.length - bk.length);
}

function compareVectors(a, b) {
  const av = a.mapValue.fields.value?.arrayValue?.values ?? [];
  const bv = b.mapValue.fields.value?.arrayValue?.values ?? [];
  return sign(av.length - bv.length) || compareArrays(av, bv);
}

/** Total order of Firestore values (-1, 0, 1). */
export function compareValues(a, b) {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return sign(ra - rb);
  switch (ra) {
    case TYPE_RANK.nullValue:
      return 0;
    case TYPE_RANK.booleanValue:
      return sign(Number(a.booleanValue) - Number(b.booleanValue));
    case TYPE_RANK.integerValue:
      return compareNumbers(a, b);
    case TYPE_RANK.timestampValue:
      return compareTimestamps(a.timestampValue, b.timestampValue);
    case TYPE_RANK.stringValue:
      return compareStrings(a.stringValue, b.stringValue);
    case TYPE_RANK.bytesValue:
      return compareBytes(a.bytesValue, b.bytesValue);
    case TYPE_RANK.referenceValue:
      return compareNames(a.referenceValue, b.referenceValue);
    case TYPE_RANK.geoPointValue:
      return (
        compareDoubles(a.geoPointValue.latitude, b.geoPointValue.latitude) ||
        compareDoubles(a.geoPointValue.longitude, b.geoPointValue.longitude)
      );
    case TYPE_RANK.arrayValue:
      return compareArrays(a.arrayValue.values ?? [], b.arrayValue.values ?? []);
    case TYPE_RANK.vectorValue:
      return compareVectors(a, b);
    default:
      return compareMaps(a.mapValue.fields ?? {}, b.mapValue.fields ?? {});
  }
}

/** Equality as queries see it: 1 equals 1.0, NaN equals NaN, -0.0 equals 0.0. */
export function valuesEqual(a, b) {
  return compareValues(a, b) === 0;
}

export function isNaNValue(value) {
  return value?.doubleValue !== undefined && Number.isNaN(value.doubleValue);
}

export function isNullValue(value) {
  return value?.nullValue !== undefined;
}

export function isNumber(value) {
  return value?.integerValue !== undefined || value?.doubleValue !== undefined;
}

// ── field paths ─────────────────────────────────────────────────────────────────────────────

/** Splits a field path ("a.b", "`a.b`.c", "`x\\`y`") into its segments. */
export function parseFieldPath(path) {
  if (typeof path !== 'string' || path === '') throw RpcError.invalidArgument('Empty field path');
  if (path.length > LIMITS.name && utf8Length(path) > LIMITS.name) {
    throw RpcError.invalidArgument(`property path is longer than ${LIMITS.name} bytes.`);
  }
  const segments = [];
  let i = 0;
  while (i < path.length) {
    let segment = '';
    if (path[i] === '`') {
      i++;
      while (i < path.length && path[i] !== '`') {
        if (path[i] === '\\' && i + 1 < path.length) i++;
        segment += path[i++];
      }
      if (path[i] !== '`') throw RpcError.invalidArgument(`Unterminated backtick in "${path}"`);
      if (segment === '') throw RpcError.invalidArgument(`Invalid property path "${path}"`);
      i++;
    } else {
      while (i < path.length && path[i] !== '.') segment += path[i++];
      if (segment === '') throw RpcError.invalidArgument(`Invalid field path "${path}"`);
    }
    segments.push(segment);
    if (i < path.length) {
      if (path[i] !== '.') throw RpcError.invalidArgument(`Invalid field path "${path}"`);
      i++;
      if (i === path.length) throw RpcError.invalidArgument(`Invalid field path "${path}"`);
    }
  }
  return segments;
}

/** The value at a field path of a document's fields, or undefined. */
export function getField(fields, segments) {
  let current = { mapValue: { fields } };
  for (const segment of segments) {
    const next = current?.mapValue?.fields?.[segment];
    if (next === undefined) return undefined;
    current = next;
  }
  return current;
}

/** Sets (or, with undefined, deletes) the value at a field path, creating maps on the way. */
export function setField(fields, segments, value) {
  let target = fields;
  for (let i = 0; i < segments.length - 1; i++) {
    const segment = segments[i];
    let next = target[segment];
    if (next?.mapValue === undefined) {
      if (value === undefined) return;
      next = { mapValue: { fields: {} } };
      target[segment] = next;
    }
    next.mapValue.fields ??= {};
    target = next.mapValue.fields;
  }
  const last = segments[segments.length - 1];
  if (value === undefined) delete target[last];
  else target[last] = value;
}

/** A deep copy of a stored value or field map (stored values are never shared). */
export function cloneFields(fields) {
  return structuredClone(fields);
}

// ── storage size ────────────────────────────────────────────────────────────────────────────

/** A stored value's size as Firestore counts it for the document size limit. */
export function valueSize(value) {
  if (value.stringValue !== undefined) return utf8Length(value.stringValue) + 1;
  if (value.bytesValue !== undefined) return Buffer.byteLength(value.bytesValue, 'base64');
  if (value.referenceValue !== undefined) return nameSize(value.referenceValue);
  if (value.geoPointValue !== undefined) return 16;
  if (value.nullValue !== undefined || value.booleanValue !== undefined) return 1;
  if (value.arrayValue !== undefined) {
    return (value.arrayValue.values ?? []).reduce((sum, v) => sum + valueSize(v), 0);
  }
  if (value.mapValue !== undefined) return fieldsSize(value.mapValue.fields ?? {});
  return 8;
}

export function fieldsSize(fields) {
  let size = 0;
  for (const [key, value] of Object.entries(fields)) size += utf8Length(key) + 1 + valueSize(value);
  return size;
}

/** A document name's size: its ids after .../documents/, each counted as a string, plus 16. */
export function nameSize(name) {
  const at = name.indexOf('/documents/');
  const path = at < 0 ? name : name.slice(at + '/documents/'.length);
  return path.split('/').reduce((sum, id) => sum + utf8Length(id) + 1, 16);
}

/** A document's size: name, fields and 32 bytes of its own. */
export function documentSize(name, fields) {
  return nameSize(name) + fieldsSize(fields) + 32;
}
