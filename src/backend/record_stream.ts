// Record streams and what they share whether or not the Firestore SDK has loaded: converting
// documents, the first screen's early answer and which snapshots become lists. No SDK here.
import { debugLog } from './log';
import { safeGet, type DocumentSnapshotLike } from './schema/util/firestore_util';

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

/** What converting one document gave: its record, or the error that dropped it. */
export type Conversion<T> = { record: T } | { error: string };

export function convertDocument<T>(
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
export type EarlyConversion<T> = {
  records: T[];
  byPath: Map<string, { fields: unknown; conversion: Conversion<T> }>;
};

// An early answer is converted once for all its listeners (and logged once), so they all get
// the same list.
const earlyConversions = new WeakMap<
  readonly DocumentSnapshotLike[],
  Map<unknown, EarlyConversion<unknown>>
>();

/**
 * A stream's list at hand before any listener has run: the early answer's records, if the answer
 * is here (the first frame needs no SDK for it).
 */
export function earlyRecords<T>(
  early: { documents(): readonly DocumentSnapshotLike[] | null } | null,
  recordBuilder: (doc: DocumentSnapshotLike) => T,
): T[] | undefined {
  const documents = early?.documents() ?? null;
  return documents ? convertEarly(documents, recordBuilder).records : undefined;
}

export function convertEarly<T>(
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
export function errorText(error: unknown): string {
  return String(error);
}
