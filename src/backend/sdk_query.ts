// The live queries themselves, on the Firestore SDK's query API. Only the SDK module (./sdk)
// and tests import this; the app reaches it through the streams of ./backend.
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
import type { EarlyAnswer } from './early_answer';
import { debugLog } from './log';
import type { QuerySpec } from './query_spec';
import {
  convertDocument,
  convertEarly,
  earlyRecords,
  errorText,
  snapshotGate,
  type Conversion,
  type EarlyConversion,
  type RecordStream,
} from './record_stream';
import { sameValue } from './rest_values';
import { StatisticsRecord } from './schema/statistics_record';
import { TipsRecord } from './schema/tips_record';
import type { DocumentSnapshotLike } from './schema/util/firestore_util';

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
      return earlyRecords(early, recordBuilder);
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

export function toBuilder(spec?: QuerySpec | QueryBuilder): QueryBuilder {
  return typeof spec === 'function' ? spec : (ref) => buildQuery(ref, spec);
}

export function tipsCollection(): CollectionReference<DocumentData> {
  return collection(getFirestore(), TipsRecord.collectionName);
}

export function statisticsCollection(): CollectionReference<DocumentData> {
  return collection(getFirestore(), StatisticsRecord.collectionName);
}
