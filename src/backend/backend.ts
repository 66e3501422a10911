// Live queries on the two collections. Pages describe a query with a `QuerySpec` and listen
// through the hooks in ./hooks; only this module talks to the Firestore SDK's query API.
import {
  collection,
  getFirestore,
  limit as limitTo,
  onSnapshot,
  orderBy as orderedBy,
  query,
  where as fieldWhere,
  type CollectionReference,
  type DocumentData,
  type Query,
  type QueryConstraint,
} from 'firebase/firestore';

import { trackListener } from './connection';
import { earlyAnswerFor, type EarlyAnswer } from './early_answer';
import { debugLog } from './log';
import type { QuerySpec } from './query_spec';
import { sameValue } from './rest_values';
import { StatisticsRecord } from './schema/statistics_record';
import { TipsRecord } from './schema/tips_record';
import { safeGet, type DocumentSnapshotLike } from './schema/util/firestore_util';

export type { QuerySpec } from './query_spec';

export type ListenOptions = {
  /**
   * Deliver only results the server has confirmed, the first of them even when it equals the
   * cache. One-shot reads use it: the cache may hold only the part of a result that another
   * query left there, or documents the database has changed since.
   */
  serverOnly?: boolean;
  /**
   * Only keep the query open, converting and delivering nothing: the client fetches the result
   * and keeps it for the listener that is about to come (start-up starts the first page's query
   * early this way). Nothing is logged twice for one result.
   */
  warmOnly?: boolean;
};

/** A live source of record lists: every change of the result delivers the complete new list. */
export type RecordStream<T> = {
  /** Starts listening; returns the function that stops it. Errors are never delivered. */
  listen(onData: (records: T[]) => void, options?: ListenOptions): () => void;
  /**
   * The list a listener that starts now gets at once, if there is one (the first screen's early
   * answer), so that a screen can be drawn with it in its first frame; `listen` then delivers
   * the same list.
   */
  current?(): T[] | undefined;
};

export type QueryBuilder = (ref: CollectionReference<DocumentData>) => Query<DocumentData>;

/** The Firestore query for a spec (no spec: the whole collection in the database's order). */
export function buildQuery(
  ref: CollectionReference<DocumentData>,
  spec: QuerySpec = {},
): Query<DocumentData> {
  const constraints: QueryConstraint[] = [];
  for (const condition of spec.where ?? []) {
    constraints.push(fieldWhere(condition.field, condition.op, condition.value));
  }
  if (spec.orderBy)
    constraints.push(orderedBy(spec.orderBy.field, spec.orderBy.direction ?? 'asc'));
  if (spec.limit !== undefined) constraints.push(limitTo(spec.limit));
  return query(ref, ...constraints);
}

/** What converting one document gave: its record, or the error that dropped it. */
type Conversion<T> = { record: T } | { error: string };

function convertDocument<T>(
  recordBuilder: (doc: DocumentSnapshotLike) => T,
  doc: DocumentSnapshotLike,
): Conversion<T> {
  let error = '';
  const record = safeGet(
    () => recordBuilder(doc),
    (e) => (error = errorText(e)),
  );
  return record === null ? { error } : { record };
}

/** An early answer's records, and per document the fields and conversion they came from. */
type EarlyConversion<T> = {
  records: T[];
  byPath: Map<string, { fields: unknown; conversion: Conversion<T> }>;
};

// An early answer is converted once for all its listeners (and logged once), so they all get
// the same list.
const earlyConversions = new WeakMap<
  readonly DocumentSnapshotLike[],
  Map<unknown, EarlyConversion<unknown>>
>();

function convertEarly<T>(
  documents: readonly DocumentSnapshotLike[],
  recordBuilder: (doc: DocumentSnapshotLike) => T,
): EarlyConversion<T> {
  let byBuilder = earlyConversions.get(documents);
  if (!byBuilder) {
    byBuilder = new Map();
    earlyConversions.set(documents, byBuilder);
  }
  const known = byBuilder.get(recordBuilder) as EarlyConversion<T> | undefined;
  if (known) return known;
  const result: EarlyConversion<T> = { records: [], byPath: new Map() };
  for (const doc of documents) {
    const conversion = convertDocument(recordBuilder, doc);
    result.byPath.set(doc.ref.path, { fields: doc.data(), conversion });
    if ('record' in conversion) result.records.push(conversion.record);
    else debugLog(`Error serializing doc ${doc.ref.path}:\n${conversion.error}`);
  }
  byBuilder.set(recordBuilder, result);
  return result;
}

/**
 * A live stream of the records of `ref` selected by `queryBuilder`. A document that fails to
 * convert is logged and left out; a query error is logged and swallowed, so listeners only
 * ever see lists (a listener that has had none keeps waiting, one that has keeps its last).
 *
 * With `early`, a listener first gets the early answer of the same query (fetched over REST at
 * start-up) if it comes before the SDK's first list; the SDK's first list replaces it, and from
 * then on only the SDK's lists come. One-shot reads and warm-only listeners never take it.
 */
export function queryCollection<T>(
  ref: CollectionReference<DocumentData>,
  recordBuilder: (doc: DocumentSnapshotLike) => T,
  queryBuilder: QueryBuilder = (r) => r,
  early: EarlyAnswer | null = null,
): RecordStream<T> {
  return {
    current() {
      const documents = early?.documents() ?? null;
      return documents ? convertEarly(documents, recordBuilder).records : undefined;
    },
    listen(onData, options = {}) {
      let q: Query<DocumentData>;
      try {
        q = queryBuilder(ref);
      } catch (error) {
        // A query the client refuses to build is a query error like any other.
        debugLog(`Error querying ${ref.path}: ${errorText(error)}`);
        return () => {};
      }
      const deliver = snapshotGate();
      // Conversions by document path, kept until the document changes: a new result rebuilds
      // only the records that changed, and unchanged ones keep their identity, so the screen
      // redraws only what changed. A failed conversion is remembered too and logged again with
      // every result that holds it.
      const converted = new Map<string, Conversion<T>>();
      // The early answer this listener showed, until the SDK's first list: a document the SDK
      // gives with the same fields keeps its record (so the screen does not redraw it), and one
      // that failed alike is not logged twice for what is one result.
      let shown: EarlyConversion<T> | null = null;
      let sdkDelivered = false;
      let stopped = false;
      let stopEarly: () => void = () => {};
      const connection = trackListener();
      const unsubscribe = onSnapshot(
        q,
        // Metadata changes are listened to so that the gate below sees the server's first answer
        // and the connection state sees every move between server and cache; what reaches
        // listeners is one list per real change of the result.
        { includeMetadataChanges: true },
        (snapshot) => {
          const changes = snapshot.docChanges();
          for (const change of changes) converted.delete(change.doc.ref.path);
          connection.report(snapshot.metadata.fromCache);
          if (options.warmOnly) {
            // The client holds the server's result now; a listener that comes gets it from there.
            if (!snapshot.metadata.fromCache) early?.retire();
            return;
          }
          if (options.serverOnly && snapshot.metadata.fromCache) return;
          const real = {
            fromCache: snapshot.metadata.fromCache,
            empty: snapshot.empty,
            changes: changes.length,
          };
          if (!deliver(real)) return;
          const handedOver = shown?.byPath;
          if (!sdkDelivered) {
            sdkDelivered = true;
            stopEarly();
            early?.retire();
            shown = null;
          }
          const records: T[] = [];
          for (const doc of snapshot.docs) {
            const path = doc.ref.path;
            let entry = converted.get(path);
            let logged = false;
            if (entry === undefined) {
              const before = handedOver?.get(path);
              if (before && sameValue(doc.data(), before.fields)) {
                entry = before.conversion;
                logged = true;
              } else {
                entry = convertDocument(recordBuilder, doc);
                logged =
                  before !== undefined &&
                  'error' in entry &&
                  'error' in before.conversion &&
                  before.conversion.error === entry.error;
              }
              converted.set(path, entry);
            }
            if ('record' in entry) records.push(entry.record);
            else if (!logged) debugLog(`Error serializing doc ${path}:\n${entry.error}`);
          }
          onData(records);
        },
        (error) => debugLog(`Error querying ${ref.path}: ${errorText(error)}`),
      );
      if (early && !options.warmOnly && !options.serverOnly) {
        stopEarly = early.take((documents) => {
          if (sdkDelivered || stopped) return;
          shown = convertEarly(documents, recordBuilder);
          onData(shown.records);
        });
      }
      return () => {
        stopped = true;
        stopEarly();
        connection.stop();
        unsubscribe();
      };
    },
  };
}

export type SnapshotFacts = { fromCache: boolean; empty: boolean; changes: number };

/**
 * Decides which snapshots become lists. Before the server has answered, the client may report an
 * empty result from its cache (it does so when the database cannot be reached at all): that is
 * no answer, so pages keep their placeholders and one-shot reads keep waiting. A cached result
 * with documents is shown at once. After the first list, only real changes are passed on.
 */
export function snapshotGate(): (facts: SnapshotFacts) => boolean {
  let delivered = false;
  return (facts) => {
    if (!delivered) {
      if (facts.fromCache && facts.empty) return false;
      delivered = true;
      return true;
    }
    return facts.changes > 0;
  };
}

// Errors' own text forms ("TypeError: field …", "FirebaseError: [code=…]: …").
function errorText(error: unknown): string {
  return String(error);
}

function toBuilder(spec?: QuerySpec | QueryBuilder): QueryBuilder {
  return typeof spec === 'function' ? spec : (ref) => buildQuery(ref, spec);
}

export function tipsCollection(): CollectionReference<DocumentData> {
  return collection(getFirestore(), TipsRecord.collectionName);
}

export function statisticsCollection(): CollectionReference<DocumentData> {
  return collection(getFirestore(), StatisticsRecord.collectionName);
}

export function queryTipsRecord(spec?: QuerySpec | QueryBuilder): RecordStream<TipsRecord> {
  return lazyStream(() =>
    queryCollection(
      tipsCollection(),
      TipsRecord.fromSnapshot,
      toBuilder(spec),
      earlyFor(TipsRecord.collectionName, spec),
    ),
  );
}

export function queryStatisticsRecord(
  spec?: QuerySpec | QueryBuilder,
): RecordStream<StatisticsRecord> {
  return lazyStream(() =>
    queryCollection(
      statisticsCollection(),
      StatisticsRecord.fromSnapshot,
      toBuilder(spec),
      earlyFor(StatisticsRecord.collectionName, spec),
    ),
  );
}

// Only a query described by a spec can have been asked for early.
function earlyFor(collectionId: string, spec?: QuerySpec | QueryBuilder): EarlyAnswer | null {
  return typeof spec === 'object' ? earlyAnswerFor(collectionId, spec) : null;
}

// The collection is looked up when someone listens, so a stream can be made before the app
// (or a test) has initialised Firebase.
function lazyStream<T>(make: () => RecordStream<T>): RecordStream<T> {
  return {
    listen: (onData, options) => make().listen(onData, options),
    // Only a shortcut for the first frame: a client that is not there yet has nothing at hand.
    current: () => safeGet(() => make().current?.()) ?? undefined,
  };
}

export class QueryTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`No result within ${timeoutMs} ms`);
    this.name = 'QueryTimeoutError';
  }
}

/**
 * The server's answer: the first list the stream delivers from the server (never one only from
 * the cache); listening stops right after it. With `timeoutMs`, rejects with a
 * `QueryTimeoutError` when no list has come by then (a failed query never delivers one).
 */
export function firstList<T>(
  stream: RecordStream<T>,
  options: { timeoutMs?: number } = {},
): Promise<T[]> {
  return new Promise<T[]>((resolve, reject) => {
    let settled = false;
    let stop: (() => void) | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const finish = () => {
      settled = true;
      if (timer !== null) clearTimeout(timer);
      stop?.();
    };
    if (options.timeoutMs !== undefined) {
      const ms = options.timeoutMs;
      timer = setTimeout(() => {
        if (settled) return;
        finish();
        reject(new QueryTimeoutError(ms));
      }, ms);
    }
    try {
      stop = stream.listen(
        (records) => {
          if (settled) return;
          finish();
          resolve(records);
        },
        { serverOnly: true },
      );
    } catch (error) {
      finish();
      reject(error);
      return;
    }
    // The first list may have come before listen() returned the way to stop.
    if (settled) stop();
  });
}
