// The in-memory database: documents, atomic commits (updates with masks and preconditions,
// deletes, field transforms), queries, and the watchers that Listen streams register to hear
// about every commit.
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { compileQuery, inScope, runQuery, project } from './query.mjs';
import { RpcError } from './status.mjs';
import {
  cloneFields,
  compareNames,
  documentSize,
  LIMITS,
  utf8Length,
  compareNumbers,
  getField,
  isNumber,
  normaliseFields,
  normaliseValue,
  parseFieldPath,
  parseTimestamp,
  RESERVED_NAME,
  setField,
  timestampFromMicros,
  valuesEqual,
} from './values.mjs';

const DOC_NAME = /^(projects\/[^/]+\/databases\/[^/]+\/documents)\/(.+)$/;

/** Splits a document name into its database root and path, checking its shape. */
export function parseDocumentName(name) {
  const match = typeof name === 'string' ? DOC_NAME.exec(name) : null;
  if (!match) throw RpcError.invalidArgument(`Invalid document name "${name}"`);
  const segments = match[2].split('/');
  if (segments.length % 2 !== 0 || segments.some((s) => s === '')) {
    throw RpcError.invalidArgument(`"${name}" is not a document name (odd number of segments)`);
  }
  segments.forEach((segment, i) => {
    if (!RESERVED_NAME.test(segment)) return;
    const what = i % 2 === 0 ? 'Collection id' : 'Resource id';
    throw RpcError.invalidArgument(`${what} "${segment}" is invalid because it is reserved.`);
  });
  return { root: match[1], segments };
}

/** The checks a document name passes before anything is written under it. */
export function checkWritableName(name) {
  const { segments } = parseDocumentName(name);
  let index = name.length - segments.join('/').length;
  segments.forEach((segment, i) => {
    const what = i % 2 === 0 ? 'collection' : 'resource';
    if (segment === '.' || segment === '..') {
      throw RpcError.invalidArgument(
        `Document name "${name}" contains a ${what} id "${segment}" at index ${index}.`,
      );
    }
    if (utf8Length(segment) > LIMITS.name) {
      const element = i % 2 === 0 ? 'kind' : 'name';
      throw RpcError.invalidArgument(
        `The key path element ${element} is longer than ${LIMITS.name} bytes.`,
      );
    }
    index += segment.length + 1;
  });
}

function collectionOf(name) {
  return name.slice(0, name.lastIndexOf('/'));
}

const I64_MAX = 2n ** 63n - 1n;
const I64_MIN = -(2n ** 63n);

function addNumbers(a, b) {
  if (a.integerValue !== undefined && b.integerValue !== undefined) {
    let sum = BigInt(a.integerValue) + BigInt(b.integerValue);
    // Firestore saturates integer increments at the 64-bit bounds.
    if (sum > I64_MAX) sum = I64_MAX;
    if (sum < I64_MIN) sum = I64_MIN;
    return { integerValue: sum.toString() };
  }
  const toNumber = (v) => (v.integerValue !== undefined ? Number(v.integerValue) : v.doubleValue);
  return { doubleValue: toNumber(a) + toNumber(b) };
}

export class Store {
  constructor() {
    /** name → { name, fields, createTime, updateTime } */
    this.docs = new Map();
    /** collection path → Set of document names, so a query reads only its collection */
    this.collections = new Map();
    this.watchers = new Set();
    this.lastMicros = 0n;
  }

  /** A strictly increasing clock in microseconds: commit times and read times never repeat. */
  tick() {
    const now = BigInt(Date.now()) * 1000n;
    this.lastMicros = now > this.lastMicros ? now : this.lastMicros + 1n;
    return this.lastMicros;
  }

  readTime() {
    return timestampFromMicros(this.tick());
  }

  get(name) {
    parseDocumentName(name);
    return this.docs.get(name) ?? null;
  }

  /** Candidate documents for a plan: its collection, or every collection of a group query. */
  candidates(plan) {
    if (!plan.allDescendants) {
      const names = this.collections.get(`${plan.parent}/${plan.collectionId}`);
      return names ? [...names].map((n) => this.docs.get(n)) : [];
    }
    const out = [];
    for (const [path, names] of this.collections) {
      if (!path.startsWith(`${plan.parent}/`)) continue;
      for (const n of names) {
        const doc = this.docs.get(n);
        if (inScope(plan, doc.name)) out.push(doc);
      }
    }
    return out;
  }

  query(plan) {
    return runQuery(plan, this.candidates(plan)).map((doc) => project(plan, doc));
  }

  compile(parent, structuredQuery) {
    return compileQuery(parent, structuredQuery);
  }

  /** Lists the documents of one collection (ListDocuments), ordered by name. */
  list(parent, collectionId) {
    const names = this.collections.get(`${parent}/${collectionId}`) ?? new Set();
    return [...names].sort(compareNames).map((n) => this.docs.get(n));
  }

  listCollectionIds(parent) {
    const ids = new Set();
    for (const [path, names] of this.collections) {
      if (names.size === 0) continue;
      if (collectionOf(path) === parent) ids.add(path.slice(parent.length + 1));
    }
    return [...ids].sort();
  }

  /**
   * Applies writes atomically and tells every watcher what changed.
   * @returns {{ commitTime: string, writeResults: object[] }}
   */
  commit(writes = []) {
    if (!Array.isArray(writes) || writes.some((w) => !w || typeof w !== 'object')) {
      throw RpcError.invalidArgument("Payload isn't valid for request.");
    }
    const micros = this.tick();
    const commitTime = timestampFromMicros(micros);
    // Work on copies so that a failing write leaves the database untouched.
    const pending = new Map();
    const current = (name) =>
      pending.has(name) ? pending.get(name) : (this.docs.get(name) ?? null);
    const writeResults = [];
    for (const write of writes) {
      writeResults.push(this.applyWrite(write, current, pending, commitTime));
    }
    const changes = [];
    for (const [name, after] of pending) {
      const before = this.docs.get(name) ?? null;
      if (!before && !after) continue;
      if (after) {
        this.docs.set(name, after);
        const coll = collectionOf(name);
        if (!this.collections.has(coll)) this.collections.set(coll, new Set());
        this.collections.get(coll).add(name);
      } else {
        this.docs.delete(name);
        this.collections.get(collectionOf(name))?.delete(name);
      }
      changes.push({ name, before, after });
    }
    if (changes.length) this.notify(changes, commitTime, micros);
    return { commitTime, writeResults };
  }

  applyWrite(write, current, pending, commitTime) {
    const kinds = ['update', 'delete', 'transform', 'verify'].filter((k) => write[k] !== undefined);
    if (kinds.length !== 1) {
      throw RpcError.invalidArgument('A write must have exactly one of update, delete, transform');
    }
    const name = write.update?.name ?? write.delete ?? write.transform?.document ?? write.verify;
    if (write.delete !== undefined || write.verify !== undefined) parseDocumentName(name);
    else checkWritableName(name);
    const existing = current(name);
    this.checkPrecondition(write.currentDocument, existing, name);

    if (write.delete !== undefined) {
      pending.set(name, null);
      return { updateTime: commitTime };
    }
    if (write.verify !== undefined) return { updateTime: existing?.updateTime ?? commitTime };

    let fields;
    if (write.update) {
      const incoming = normaliseFields(write.update.fields ?? {});
      if (write.updateMask) {
        fields = existing ? cloneFields(existing.fields) : {};
        for (const path of write.updateMask.fieldPaths ?? []) {
          const segments = parseFieldPath(path);
          // Removed first, so that a field written again moves to the end of its map, where
          // the official emulator puts it.
          setField(fields, segments, undefined);
          setField(fields, segments, getField(incoming, segments));
        }
      } else {
        fields = incoming;
      }
    } else {
      fields = existing ? cloneFields(existing.fields) : {};
    }
    const transforms = write.update ? write.updateTransforms : write.transform.fieldTransforms;
    const transformResults = (transforms ?? []).map((t) =>
      this.applyTransform(fields, t, commitTime),
    );
    if (documentSize(name, fields) > LIMITS.document) {
      throw RpcError.invalidArgument(`maximum entity size is ${LIMITS.document} bytes`);
    }
    pending.set(name, {
      name,
      fields,
      createTime: existing?.createTime ?? commitTime,
      updateTime: commitTime,
    });
    const result = { updateTime: commitTime };
    if (transforms?.length) result.transformResults = transformResults;
    return result;
  }

  checkPrecondition(precondition, existing, name) {
    if (!precondition) return;
    if (precondition.exists !== undefined) {
      if (precondition.exists && !existing)
        throw RpcError.notFound(`No document to update: ${name}`);
      if (!precondition.exists && existing) {
        throw new RpcError(6, `Document already exists: ${name}`);
      }
    }
    if (precondition.updateTime !== undefined) {
      const [s, n] = parseTimestamp(precondition.updateTime);
      const matches = existing && String(parseTimestamp(existing.updateTime)) === String([s, n]);
      if (!matches) {
        throw RpcError.failedPrecondition(
          `The document ${name} does not have the required update time`,
        );
      }
    }
  }

  applyTransform(fields, transform, commitTime) {
    const segments = parseFieldPath(transform.fieldPath);
    const old = getField(fields, segments);
    let value;
    if (transform.setToServerValue !== undefined) {
      if (transform.setToServerValue !== 'REQUEST_TIME') {
        throw RpcError.invalidArgument(`Unknown server value ${transform.setToServerValue}`);
      }
      value = { timestampValue: commitTime };
    } else if (transform.increment !== undefined) {
      const by = normaliseValue(transform.increment);
      value = old && isNumber(old) ? addNumbers(old, by) : by;
    } else if (transform.maximum !== undefined || transform.minimum !== undefined) {
      const max = transform.maximum !== undefined;
      const operand = normaliseValue(max ? transform.maximum : transform.minimum);
      if (!old || !isNumber(old)) value = operand;
      else {
        const c = compareNumbers(operand, old);
        value = (max ? c > 0 : c < 0) ? operand : old;
      }
    } else if (transform.appendMissingElements !== undefined) {
      const items = (transform.appendMissingElements.values ?? []).map(normaliseValue);
      const values = [...(old?.arrayValue?.values ?? [])];
      for (const item of items) if (!values.some((v) => valuesEqual(v, item))) values.push(item);
      value = { arrayValue: values.length ? { values } : {} };
    } else if (transform.removeAllFromArray !== undefined) {
      const items = (transform.removeAllFromArray.values ?? []).map(normaliseValue);
      const values = (old?.arrayValue?.values ?? []).filter(
        (v) => !items.some((i) => valuesEqual(v, i)),
      );
      value = { arrayValue: values.length ? { values } : {} };
    } else {
      throw RpcError.invalidArgument(`Unknown field transform on ${transform.fieldPath}`);
    }
    setField(fields, segments, undefined);
    setField(fields, segments, value);
    // Array transforms report null; the others report the new value.
    return transform.appendMissingElements || transform.removeAllFromArray
      ? { nullValue: null }
      : value;
  }

  /** Deletes every document under a database root (the reset endpoint). */
  reset(root) {
    const changes = [];
    for (const [name, before] of this.docs) {
      if (!name.startsWith(`${root}/`)) continue;
      changes.push({ name, before, after: null });
    }
    if (changes.length === 0) return;
    for (const { name } of changes) {
      this.docs.delete(name);
      this.collections.get(collectionOf(name))?.delete(name);
    }
    const micros = this.tick();
    this.notify(changes, timestampFromMicros(micros), micros);
  }

  notify(changes, readTime, micros) {
    for (const watcher of this.watchers) {
      try {
        watcher.onChanges(changes, readTime, micros);
      } catch (error) {
        console.error('watcher failed:', error);
      }
    }
  }

  watch(watcher) {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }
}

/** An opaque resume token that carries its read time, shaped like the official emulator's. */
export function resumeToken(micros) {
  const varint = [];
  let v = BigInt(micros);
  do {
    let byte = Number(v & 0x7fn);
    v >>= 7n;
    if (v > 0n) byte |= 0x80;
    varint.push(byte);
  } while (v > 0n);
  return Buffer.from([0x0a, varint.length + 1, 0x08, ...varint]).toString('base64');
}

export function newTransactionId() {
  return randomBytes(12).toString('base64');
}
