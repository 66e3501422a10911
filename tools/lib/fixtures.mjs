// Fixture files: JSON documents for the local emulator, checked in full against the database's
// own limits before anything is written, so that a bad file never leaves the emulator half
// loaded (or emptied).
//
// Format: { "<collection>": { "<document id>": { <field>: <value>, … } }, "$comment": "…" }.
// Values use the notation of firestore-rest.mjs, plus the fixture-only tag
// { "$unixFromNow": seconds }, which becomes whole seconds since the epoch at loading time.
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';

import { replaceAllDocuments } from './seed-target.mjs';

/** @typedef {{ collection: string, id: string, data: Record<string, unknown> }} SeedDoc */
/** @typedef {{ value: unknown, size: number }} Checked */
/** @typedef {{ errors: string[], nowSeconds: number }} CheckContext */

// The database's limits (Cloud Firestore "Quotas and limits").
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
export const MAX_NAME_BYTES = 1500;
// One text value: 1 MiB less 89 bytes.
export const MAX_TEXT_BYTES = 1024 * 1024 - 89;
export const MAX_MAP_DEPTH = 20;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const TAGS = ['$double', '$int', '$timestamp', '$geo', '$unixFromNow'];
const DOUBLE_WORDS = new Set(['NaN', 'Infinity', '-Infinity']);
// RFC 3339, as the REST API takes timestamps: a date, a time and a zone.
const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(\.\d{1,9})?)?(?:Z|[+-](\d{2}):(\d{2}))$/;
// Timestamps the database can hold: years 1 to 9999.
const TIME_RANGE_MS = (() => {
  const start = new Date(0);
  start.setUTCFullYear(1, 0, 1);
  const end = new Date(0);
  end.setUTCFullYear(10000, 0, 1);
  return [start.getTime(), end.getTime()];
})();

/**
 * Whether the parts of an ISO time name a real moment (no 30 February, no 24:00).
 * @param {RegExpExecArray} parts
 */
function isCalendarTime(parts) {
  // The groups the pattern requires are always there; the optional ones take their defaults.
  const [year, month, day, hour, minute, second = 0, , zoneHours = 0, zoneMinutes = 0] =
    /** @type {number[]} */ (parts.slice(1).map((p) => (p === undefined ? undefined : Number(p))));

  // Day 0 of the next month is the last of this one (setUTCFullYear takes years below 100 as is).
  const end = new Date(0);
  end.setUTCFullYear(year, month, 0);
  const lastDay = end.getUTCDate();
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= lastDay &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    zoneHours <= 23 &&
    zoneMinutes <= 59
  );
}

/** @param {string} text */
const utf8Bytes = (text) => Buffer.byteLength(text, 'utf8');
/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
const isPlainObject = (value) =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
/** @param {unknown} value */
const describe = (value) => {
  // A number too large for a double (1e400 in the file) reads back as Infinity.
  const text = typeof value === 'number' ? String(value) : (JSON.stringify(value) ?? String(value));
  return text.length > 60 ? `${text.slice(0, 57)}…` : text;
};
/** @param {string} name */
const shortName = (name) => (name.length > 40 ? `${name.slice(0, 37)}…` : name);

/**
 * What is wrong with a collection or document id, or null.
 * @param {string} id
 */
function idProblem(id) {
  if (id === '') return 'is empty';
  if (id.includes('/')) return 'contains "/"';
  if (id === '.' || id === '..') return `cannot be "${id}"`;
  if (/^__.*__$/.test(id)) return 'is reserved (ids of the form __…__)';
  if (utf8Bytes(id) > MAX_NAME_BYTES) return `is longer than ${MAX_NAME_BYTES} bytes`;
  return null;
}

/**
 * What is wrong with a field name, or null.
 * @param {string} name
 */
function fieldNameProblem(name) {
  if (name === '') return 'a field name cannot be empty';
  if (/^__.*__$/.test(name)) return 'field names of the form __…__ are reserved';
  if (utf8Bytes(name) > MAX_NAME_BYTES)
    return `a field name cannot be longer than ${MAX_NAME_BYTES} bytes`;
  return null;
}

/**
 * Whether `value` is a whole number that int64 holds exactly as JavaScript wrote it.
 * @param {number} value
 */
function isInt64Number(value) {
  return Number.isInteger(value) && value >= -(2 ** 63) && value < 2 ** 63;
}

/**
 * Checks one value and returns it ready for the REST encoder ($unixFromNow resolved), adding a
 * message to `errors` for every fault. `size` is the stored size of the value in bytes.
 * @param {unknown} value
 * @param {string} where
 * @param {CheckContext} ctx
 * @param {number} depth
 * @returns {Checked}
 */
function checkValue(value, where, ctx, depth) {
  const { errors, nowSeconds } = ctx;
  /** @param {string} message */
  const fail = (message) => {
    errors.push(`${where}: ${message}`);
    return { value: null, size: 1 };
  };
  if (value === null) return { value, size: 1 };
  if (typeof value === 'boolean') return { value, size: 1 };
  if (typeof value === 'string') {
    const bytes = utf8Bytes(value);
    if (bytes > MAX_TEXT_BYTES)
      return fail(`the text is ${bytes} bytes, over the limit of ${MAX_TEXT_BYTES} for one value`);
    return { value, size: bytes + 1 };
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) {
      return fail(
        `${describe(value)} is not a finite number (write { "$double": "Infinity" } for an infinite double)`,
      );
    }
    if (Number.isInteger(value) && !isInt64Number(value)) {
      return fail(`the whole number ${value} is outside the 64-bit integer range`);
    }
    return { value, size: 8 };
  }
  if (Array.isArray(value)) {
    let size = 0;
    const out = value.map((item, i) => {
      const at = `${where}[${i}]`;
      if (Array.isArray(item)) {
        errors.push(`${at}: an array cannot hold an array`);
        return null;
      }
      const checked = checkValue(item, at, ctx, depth);
      size += checked.size;
      return checked.value;
    });
    return { value: out, size };
  }
  if (typeof value !== 'object') return fail(`${typeof value} is not a value`);

  const keys = Object.keys(value);
  if (keys.some((k) => k.startsWith('$'))) {
    if (keys.length !== 1 || !TAGS.includes(keys[0])) {
      return fail(`unknown value ${describe(value)} (tags: ${TAGS.join(', ')})`);
    }
    return checkTag(
      keys[0],
      /** @type {Record<string, unknown>} */ (value)[keys[0]],
      where,
      fail,
      nowSeconds,
    );
  }
  if (depth >= MAX_MAP_DEPTH) return fail(`maps nest deeper than ${MAX_MAP_DEPTH} levels`);
  return checkFields(/** @type {Record<string, unknown>} */ (value), where, ctx, depth + 1);
}

/**
 * @param {string} tag
 * @param {unknown} inner
 * @param {string} where
 * @param {(message: string) => Checked} fail
 * @param {number} nowSeconds
 * @returns {Checked}
 */
function checkTag(tag, inner, where, fail, nowSeconds) {
  switch (tag) {
    case '$double':
      if (typeof inner === 'number') {
        if (!Number.isFinite(inner))
          return fail(`$double ${describe(inner)} is not finite (write "Infinity" as text)`);
        return { value: { $double: inner }, size: 8 };
      }
      if (typeof inner === 'string' && DOUBLE_WORDS.has(inner))
        return { value: { $double: inner }, size: 8 };
      return fail(`$double ${describe(inner)} is not a number, "NaN", "Infinity" or "-Infinity"`);
    case '$int': {
      let big = null;
      if (typeof inner === 'number' && Number.isSafeInteger(inner)) big = BigInt(inner);
      else if (typeof inner === 'string' && /^-?\d{1,19}$/.test(inner)) big = BigInt(inner);
      if (big === null) {
        return fail(
          `$int ${describe(inner)} is not a whole number (a number up to 2^53, or digits as text)`,
        );
      }
      if (big < INT64_MIN || big > INT64_MAX)
        return fail(`$int ${describe(inner)} is outside the 64-bit integer range`);
      return { value: { $int: String(big) }, size: 8 };
    }
    case '$timestamp': {
      const parts = typeof inner === 'string' ? ISO_TIME.exec(inner) : null;
      const ms = parts && isCalendarTime(parts) ? Date.parse(/** @type {string} */ (inner)) : NaN;
      if (!Number.isFinite(ms)) return fail(`$timestamp ${describe(inner)} is not an ISO time`);
      if (ms < TIME_RANGE_MS[0] || ms >= TIME_RANGE_MS[1])
        return fail(`$timestamp ${describe(inner)} is outside the years 1 to 9999`);
      return { value: { $timestamp: inner }, size: 8 };
    }
    case '$geo': {
      if (
        !Array.isArray(inner) ||
        inner.length !== 2 ||
        !inner.every((n) => typeof n === 'number' && Number.isFinite(n))
      ) {
        return fail(`$geo ${describe(inner)} is not [latitude, longitude]`);
      }
      const [lat, lng] = inner;
      if (lat < -90 || lat > 90) return fail(`$geo latitude ${lat} is outside -90 to 90`);
      if (lng < -180 || lng > 180) return fail(`$geo longitude ${lng} is outside -180 to 180`);
      return { value: { $geo: [lat, lng] }, size: 16 };
    }
    case '$unixFromNow': {
      if (typeof inner !== 'number' || !Number.isFinite(inner))
        return fail(`$unixFromNow ${describe(inner)} is not a finite number of seconds`);
      const at = nowSeconds + Math.round(inner);
      // Whole seconds the encoder writes exactly (well inside int64).
      if (!Number.isSafeInteger(at))
        return fail(`$unixFromNow ${describe(inner)} gives a time no integer field can hold`);
      return { value: at, size: 8 };
    }
    default:
      return fail(`unknown value tag ${tag}`);
  }
}

/**
 * @param {Record<string, unknown>} fields
 * @param {string} where
 * @param {CheckContext} ctx
 * @param {number} depth
 * @returns {{ value: Record<string, unknown>, size: number }}
 */
function checkFields(fields, where, ctx, depth) {
  /** @type {Record<string, unknown>} */
  const out = {};
  let size = 0;
  for (const [name, value] of Object.entries(fields)) {
    const at = `${where}.${shortName(name)}`;
    const nameProblem = fieldNameProblem(name);
    if (nameProblem) {
      ctx.errors.push(`${at}: ${nameProblem}`);
      continue;
    }
    const checked = checkValue(value, at, ctx, depth);
    // Object.defineProperty: a field called "__proto__" stays a field.
    Object.defineProperty(out, name, {
      value: checked.value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
    size += utf8Bytes(name) + 1 + checked.size;
  }
  return { value: out, size };
}

/**
 * The stored size of a document as the database counts it: its name, its fields and 32 bytes.
 * @param {string} collection
 * @param {string} id
 * @param {number} fieldsSize
 */
function documentSize(collection, id, fieldsSize) {
  return utf8Bytes(collection) + 1 + utf8Bytes(id) + 1 + 16 + fieldsSize + 32;
}

/**
 * The documents of a parsed fixture, or an error listing every fault found (document, field
 * and what is wrong). Nothing is written here.
 * @param {unknown} fixture
 * @param {{ now?: Date }} [options]  the moment $unixFromNow counts from
 * @returns {SeedDoc[]}
 */
export function fixtureDocuments(fixture, { now = new Date() } = {}) {
  if (!isPlainObject(fixture)) throw new Error('a fixture is an object of collections');
  /** @type {CheckContext} */
  const ctx = { errors: [], nowSeconds: Math.floor(now.getTime() / 1000) };
  /** @type {SeedDoc[]} */
  const docs = [];
  for (const [collection, documents] of Object.entries(fixture)) {
    if (collection === '$comment') continue;
    const problem = idProblem(collection);
    if (problem) {
      ctx.errors.push(`collection "${shortName(collection)}": the name ${problem}`);
      continue;
    }
    if (!isPlainObject(documents)) {
      ctx.errors.push(`"${collection}" must map document ids to documents`);
      continue;
    }
    for (const [id, data] of Object.entries(documents)) {
      const where = `${collection}/${shortName(id)}`;
      const idFault = idProblem(id);
      if (idFault) {
        ctx.errors.push(`${where}: the document id ${idFault}`);
        continue;
      }
      if (!isPlainObject(data)) {
        ctx.errors.push(`${where} must be an object of fields`);
        continue;
      }
      const tag = Object.keys(data).find((k) => k.startsWith('$'));
      if (tag) {
        ctx.errors.push(
          TAGS.includes(tag)
            ? `${where}: a document is a map of fields, not a ${tag} value`
            : `${where}.${shortName(tag)}: field names starting with "$" are kept for value tags`,
        );
        continue;
      }
      const before = ctx.errors.length;
      const { value, size } = checkFields(data, where, ctx, 1);
      const total = documentSize(collection, id, size);
      if (total > MAX_DOCUMENT_BYTES) {
        ctx.errors.push(`${where}: the document is ${total} bytes, over the limit of 1 MiB`);
      }
      if (ctx.errors.length === before) docs.push({ collection, id, data: value });
    }
  }
  if (ctx.errors.length > 0) {
    const shown = ctx.errors.slice(0, 20);
    if (ctx.errors.length > shown.length) shown.push(`… and ${ctx.errors.length - 20} more`);
    throw new Error(shown.join('\n'));
  }
  return docs;
}

/**
 * Replaces everything in the emulator with the documents of a fixture file, once the whole
 * file has been found valid.
 * @param {string} hostPort  e.g. 127.0.0.1:8080
 * @param {string} path
 * @param {{ now?: Date }} [options]
 * @returns {Promise<Record<string, number>>} documents written per collection
 */
export async function loadFixtureFile(hostPort, path, { now = new Date() } = {}) {
  let fixture;
  try {
    fixture = JSON.parse(await readFile(path, 'utf8'));
  } catch (error) {
    throw new Error(`Cannot read fixture ${path}: ${/** @type {Error} */ (error).message}`);
  }
  let docs;
  try {
    docs = fixtureDocuments(fixture, { now });
  } catch (error) {
    throw new Error(
      `Nothing was loaded: ${path} is not valid:\n${/** @type {Error} */ (error).message}`,
    );
  }
  await replaceAllDocuments(hostPort, docs);
  /** @type {Record<string, number>} */
  const counts = {};
  for (const doc of docs) counts[doc.collection] = (counts[doc.collection] ?? 0) + 1;
  return counts;
}
