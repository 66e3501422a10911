// Structured queries: checked once into a plan (which collection, a predicate, the full ordering
// with Firestore's implicit parts, cursors, offset, limit, projection), then run over documents.
import { RpcError } from './status.mjs';
import {
  compareNames,
  compareValues,
  getField,
  isNaNValue,
  isNullValue,
  normaliseValue,
  parseFieldPath,
  RESERVED_NAME,
  typeRank,
  valuesEqual,
} from './values.mjs';

const NAME_FIELD = '__name__';

/** How many values a list filter may carry, and how many disjunctions a query may become. */
const LIST_LIMITS = { IN: 30, ARRAY_CONTAINS_ANY: 30, NOT_IN: 10 };
const MAX_DISJUNCTIONS = 30;

function fieldOf(ref, where) {
  const path = ref?.fieldPath;
  if (typeof path !== 'string' || path === '') {
    throw RpcError.invalidArgument(`${where} needs a field path`);
  }
  if (path === NAME_FIELD) return { path, name: true };
  const segments = parseFieldPath(path);
  const reserved = segments.find((s) => RESERVED_NAME.test(s));
  if (reserved) throw RpcError.invalidArgument(`Invalid reserved name in field path ${reserved}`);
  return { path, segments };
}

function read(doc, field) {
  if (field.name) return { referenceValue: doc.name };
  return getField(doc.fields, field.segments);
}

const INEQUALITIES = new Set([
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'NOT_EQUAL',
  'NOT_IN',
]);

function compileFieldFilter(filter, inequalityFields) {
  const field = fieldOf(filter.field, 'A field filter');
  const op = filter.op;
  if (filter.value === undefined)
    throw RpcError.invalidArgument(`Filter on ${field.path} has no value`);
  const value = normaliseValue(filter.value);
  if (INEQUALITIES.has(op)) inequalityFields.set(field.path, field);
  const listOf = () => {
    if (value.arrayValue === undefined) {
      throw RpcError.invalidArgument(`${op} on ${field.path} needs an array value`);
    }
    const values = value.arrayValue.values ?? [];
    if (values.length > LIST_LIMITS[op]) {
      throw RpcError.invalidArgument(
        `'${op}' supports up to ${LIST_LIMITS[op]} comparison values.`,
      );
    }
    return values;
  };
  const rank = typeRank(value);
  // As in Firestore, null and NaN match no comparison: they are found only by IS_NULL and
  // IS_NAN. So a filter on them matches nothing, and they are skipped in IN lists.
  const incomparable = isNullValue(value) || isNaNValue(value);
  const comparable = (v) => v !== undefined && !isNullValue(v) && !isNaNValue(v);
  const range = (test) => {
    if (incomparable) return () => false;
    return (doc) => {
      const v = read(doc, field);
      return comparable(v) && typeRank(v) === rank && test(compareValues(v, value));
    };
  };
  switch (op) {
    case 'EQUAL':
      if (incomparable) return () => false;
      return (doc) => {
        const v = read(doc, field);
        return comparable(v) && valuesEqual(v, value);
      };
    case 'NOT_EQUAL':
      if (isNullValue(value)) return () => false;
      return (doc) => {
        const v = read(doc, field);
        if (v === undefined || isNullValue(v)) return false;
        return isNaNValue(value) || isNaNValue(v) || !valuesEqual(v, value);
      };
    case 'LESS_THAN':
      return range((c) => c < 0);
    case 'LESS_THAN_OR_EQUAL':
      return range((c) => c <= 0);
    case 'GREATER_THAN':
      return range((c) => c > 0);
    case 'GREATER_THAN_OR_EQUAL':
      return range((c) => c >= 0);
    case 'ARRAY_CONTAINS':
      if (incomparable) return () => false;
      return (doc) => {
        const v = read(doc, field);
        return (v?.arrayValue?.values ?? []).some((e) => comparable(e) && valuesEqual(e, value));
      };
    case 'IN': {
      const options = listOf().filter(comparable);
      return (doc) => {
        const v = read(doc, field);
        return comparable(v) && options.some((o) => valuesEqual(v, o));
      };
    }
    case 'ARRAY_CONTAINS_ANY': {
      const options = listOf().filter(comparable);
      return (doc) => {
        const v = read(doc, field);
        return (v?.arrayValue?.values ?? []).some(
          (e) => comparable(e) && options.some((o) => valuesEqual(e, o)),
        );
      };
    }
    case 'NOT_IN': {
      const listed = listOf();
      if (listed.some(isNullValue)) return () => false;
      const options = listed.filter(comparable);
      return (doc) => {
        const v = read(doc, field);
        if (v === undefined || isNullValue(v)) return false;
        return isNaNValue(v) || !options.some((o) => valuesEqual(v, o));
      };
    }
    default:
      throw RpcError.invalidArgument(`Unknown field filter operator "${op}"`);
  }
}

function compileUnaryFilter(filter, inequalityFields) {
  const field = fieldOf(filter.field, 'A unary filter');
  switch (filter.op) {
    case 'IS_NAN':
      return (doc) => isNaNValue(read(doc, field));
    case 'IS_NULL':
      return (doc) => isNullValue(read(doc, field));
    case 'IS_NOT_NAN':
      inequalityFields.set(field.path, field);
      return (doc) => {
        const v = read(doc, field);
        return v !== undefined && !isNullValue(v) && !isNaNValue(v);
      };
    case 'IS_NOT_NULL':
      inequalityFields.set(field.path, field);
      return (doc) => {
        const v = read(doc, field);
        return v !== undefined && !isNullValue(v);
      };
    default:
      throw RpcError.invalidArgument(`Unknown unary filter operator "${filter.op}"`);
  }
}

function compileFilter(filter, inequalityFields) {
  if (filter.fieldFilter) return compileFieldFilter(filter.fieldFilter, inequalityFields);
  if (filter.unaryFilter) return compileUnaryFilter(filter.unaryFilter, inequalityFields);
  if (filter.compositeFilter) {
    const { op, filters = [] } = filter.compositeFilter;
    const parts = filters.map((f) => compileFilter(f, inequalityFields));
    if (op === 'AND') return (doc) => parts.every((p) => p(doc));
    if (op === 'OR') return (doc) => parts.some((p) => p(doc));
    throw RpcError.invalidArgument(`Unknown composite filter operator "${op}"`);
  }
  throw RpcError.invalidArgument('A filter must be a field, unary or composite filter');
}

/**
 * How many terms the filter has in disjunctive normal form (IN and ARRAY_CONTAINS_ANY count one
 * per value), capped just past the limit so that a crafted query cannot make the count huge.
 */
function disjunctions(filter) {
  const cap = (n) => Math.min(n, MAX_DISJUNCTIONS + 1);
  const field = filter.fieldFilter;
  if (field) {
    const many = field.op === 'IN' || field.op === 'ARRAY_CONTAINS_ANY';
    return many ? cap(Math.max(1, field.value?.arrayValue?.values?.length ?? 0)) : 1;
  }
  const composite = filter.compositeFilter;
  if (!composite) return 1;
  const parts = (composite.filters ?? []).map(disjunctions);
  if (composite.op === 'OR') return cap(parts.reduce((a, b) => a + b, 0));
  return cap(parts.reduce((a, b) => a * b, 1));
}

function compileCursor(cursor, where) {
  if (!cursor) return null;
  const values = (cursor.values ?? []).map(normaliseValue);
  if (values.length === 0) throw RpcError.invalidArgument(`${where} cursor has no values`);
  return { values, before: Boolean(cursor.before) };
}

/**
 * Checks a structured query and returns its plan.
 * @param {string} parent  projects/P/databases/D/documents[/path/to/doc]
 */
export function compileQuery(parent, query) {
  if (typeof parent !== 'string' || !/^projects\/[^/]+\/databases\/[^/]+\/documents/.test(parent)) {
    throw RpcError.invalidArgument(`Invalid query parent "${parent}"`);
  }
  if (!query || typeof query !== 'object')
    throw RpcError.invalidArgument('Missing structured query');
  if (query.findNearest) {
    throw RpcError.unimplemented(
      'The portable Firestore emulator does not implement vector search (findNearest)',
    );
  }
  const from = query.from ?? [];
  if (from.length !== 1) throw RpcError.invalidArgument('A query must name exactly one collection');
  const { collectionId, allDescendants = false } = from[0];
  if (!collectionId && !allDescendants) {
    throw RpcError.invalidArgument('A query must name a collection');
  }

  const inequalityFields = new Map();
  const filter = query.where ? compileFilter(query.where, inequalityFields) : () => true;
  if (query.where && disjunctions(query.where) > MAX_DISJUNCTIONS) {
    throw RpcError.invalidArgument(
      `Too many disjunctions after normalization, the maximum is ${MAX_DISJUNCTIONS}`,
    );
  }

  const orderBy = (query.orderBy ?? []).map((o) => ({
    field: fieldOf(o.field, 'An order'),
    descending: o.direction === 'DESCENDING',
  }));
  // Firestore orders first by the explicit orders, then by inequality fields not yet ordered
  // (by field path), then by document name in the direction of the last order.
  const ordered = new Set(orderBy.map((o) => o.field.path));
  const lastDescending = orderBy.length ? orderBy[orderBy.length - 1].descending : false;
  const extra = [...inequalityFields.values()]
    .filter((f) => !ordered.has(f.path) && !f.name)
    .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  for (const field of extra) orderBy.push({ field, descending: lastDescending });
  if (!orderBy.some((o) => o.field.name)) {
    orderBy.push({ field: { path: NAME_FIELD, name: true }, descending: lastDescending });
  }

  const limit = query.limit === undefined || query.limit === null ? null : Number(query.limit);
  if (limit !== null && (!Number.isInteger(limit) || limit < 0)) {
    throw RpcError.invalidArgument(`Invalid limit ${query.limit}`);
  }
  const offset = Number(query.offset ?? 0);
  if (!Number.isInteger(offset) || offset < 0) {
    throw RpcError.invalidArgument(`Invalid offset ${query.offset}`);
  }

  const select = query.select
    ? (query.select.fields ?? []).map((f) => fieldOf(f, 'A projection'))
    : null;

  return {
    parent,
    collectionId,
    allDescendants,
    filter,
    orderBy,
    startAt: compileCursor(query.startAt, 'The start'),
    endAt: compileCursor(query.endAt, 'The end'),
    offset,
    limit,
    select,
  };
}

/** Whether a document lies in the collection (or collection group) a plan reads. */
export function inScope(plan, name) {
  const prefix = `${plan.parent}/`;
  if (!name.startsWith(prefix)) return false;
  const rest = name.slice(prefix.length).split('/');
  if (plan.allDescendants) {
    return !plan.collectionId || rest[rest.length - 2] === plan.collectionId;
  }
  return rest.length === 2 && rest[0] === plan.collectionId;
}

/** Compares two documents in the plan's order. */
export function compareDocs(plan, a, b) {
  for (const { field, descending } of plan.orderBy) {
    const c = field.name
      ? compareNames(a.name, b.name)
      : compareValues(read(a, field), read(b, field));
    if (c) return descending ? -c : c;
  }
  return 0;
}

function compareToCursor(plan, doc, cursor) {
  for (let i = 0; i < cursor.values.length && i < plan.orderBy.length; i++) {
    const { field, descending } = plan.orderBy[i];
    const c = compareValues(read(doc, field), cursor.values[i]);
    if (c) return descending ? -c : c;
  }
  return 0;
}

/** Whether a document satisfies the plan's filter, ordering fields and cursors (not offset/limit). */
export function matches(plan, doc) {
  if (!inScope(plan, doc.name)) return false;
  for (const { field } of plan.orderBy) {
    if (!field.name && read(doc, field) === undefined) return false;
  }
  if (!plan.filter(doc)) return false;
  if (plan.startAt) {
    const c = compareToCursor(plan, doc, plan.startAt);
    if (c < 0 || (c === 0 && !plan.startAt.before)) return false;
  }
  if (plan.endAt) {
    const c = compareToCursor(plan, doc, plan.endAt);
    if (c > 0 || (c === 0 && plan.endAt.before)) return false;
  }
  return true;
}

/** Whether the result depends on documents other than the one tested (offset or limit). */
export function isWindowed(plan) {
  return plan.limit !== null || plan.offset > 0;
}

/** Runs the plan over candidate documents: the ordered, windowed result. */
export function runQuery(plan, docs) {
  const hits = [];
  for (const doc of docs) if (matches(plan, doc)) hits.push(doc);
  hits.sort((a, b) => compareDocs(plan, a, b));
  const end = plan.limit === null ? undefined : plan.offset + plan.limit;
  return plan.offset || end !== undefined ? hits.slice(plan.offset, end) : hits;
}

/** Applies the plan's projection to a document of its result. */
export function project(plan, doc) {
  if (!plan.select) return doc;
  const fields = {};
  for (const field of plan.select) {
    if (field.name) continue;
    const value = getField(doc.fields, field.segments);
    if (value === undefined) continue;
    let target = fields;
    field.segments.forEach((segment, i) => {
      if (i === field.segments.length - 1) target[segment] = value;
      else {
        target[segment] ??= { mapValue: { fields: {} } };
        target = target[segment].mapValue.fields;
      }
    });
  }
  return { ...doc, fields };
}
