// The first screen's answer over REST, asked for as soon as the app's code runs, while the SDK is
// still opening its cache (on the web, an IndexedDB database that takes a few hundred
// milliseconds to open, and as long again to write the first result into before handing it out).
// A live query on the same collection and spec takes it (see `queryCollection`) until the SDK
// delivers its own first list, which always replaces it. An answer is used only while it is
// fresh, and only for the very query it was asked for, so the first screen's query of another
// day (midnight has passed) never gets it. No SDK and no React here.
import { debugLog } from './log';
import { querySpecKey, type QuerySpec } from './query_spec';
import { runQueryOverRest, type RestTarget, type RunQueryOptions } from './rest_query';
import type { DocumentSnapshotLike } from './schema/util/firestore_util';

/** How long after it was asked for an answer may still be shown before the SDK's. */
export const EARLY_ANSWER_MAX_AGE_MS = 20_000;

/** A query's early answer, as a live query takes it. */
export type EarlyAnswer = {
  /**
   * Calls `onDocuments` with the answer: at once if it is here, or when it comes, if it is still
   * fresh then. Returns the way to stop waiting.
   */
  take(onDocuments: (documents: DocumentSnapshotLike[]) => void): () => void;
  /** The answer, if it is here and may be used. */
  documents(): DocumentSnapshotLike[] | null;
  /** The SDK has the result now: the answer is not given out again. */
  retire(): void;
};

type Entry = {
  key: string;
  askedAt: number;
  state: 'waiting' | 'here' | 'gone';
  documents: DocumentSnapshotLike[] | null;
  takers: Set<(documents: DocumentSnapshotLike[]) => void>;
  settled: Promise<void>;
};

// One query is asked for early: the first screen's.
let entry: Entry | null = null;

function fresh(e: Entry): boolean {
  return e.state !== 'gone' && Date.now() - e.askedAt <= EARLY_ANSWER_MAX_AGE_MS;
}

function retire(e: Entry): void {
  e.state = 'gone';
  e.documents = null;
  e.takers.clear();
}

/**
 * Asks for the answer of `spec` on `collectionId` over REST; a query made later on the same
 * collection and spec takes it. Never throws: a request that cannot be made is logged and left
 * to the SDK.
 */
export function askEarly(
  collectionId: string,
  spec: QuerySpec,
  target: RestTarget,
  options: RunQueryOptions = {},
): void {
  if (entry) retire(entry);
  const request = runQueryOverRest(target, collectionId, spec, options);
  const e: Entry = {
    key: querySpecKey(collectionId, spec),
    askedAt: Date.now(),
    state: 'waiting',
    documents: null,
    takers: new Set(),
    settled: request.then(
      () => {},
      () => {},
    ),
  };
  entry = e;
  void request.then((result) => {
    if (e.state === 'gone') return;
    if ('failure' in result) {
      debugLog(`Early answer of ${collectionId} not used: ${result.failure}`);
      retire(e);
      return;
    }
    if (!fresh(e)) {
      retire(e);
      return;
    }
    e.state = 'here';
    e.documents = result.documents;
    const takers = [...e.takers];
    e.takers.clear();
    for (const take of takers) {
      // A taker that stopped in the meantime has been removed; one that retired the entry
      // (its own SDK list came first) ends the hand-out.
      if (e.state !== 'here') break;
      take(result.documents);
    }
  });
}

/** Whether an early answer has been asked for and may still come (or is here) to be used. */
export function earlyAnswerExpected(): boolean {
  return entry !== null && fresh(entry);
}

/** Resolves once the early answer asked for (if any) has come or failed. */
export function earlyAnswerSettled(): Promise<void> {
  return entry?.settled ?? Promise.resolve();
}

/** The early answer for this query, if one has been asked for and may still be used. */
export function earlyAnswerFor(collectionId: string, spec: QuerySpec): EarlyAnswer | null {
  const e = entry;
  if (!e || e.key !== querySpecKey(collectionId, spec) || !fresh(e)) return null;
  return {
    take(onDocuments) {
      if (!fresh(e)) {
        if (e.state !== 'gone') retire(e);
        return () => {};
      }
      if (e.state === 'here' && e.documents) {
        onDocuments(e.documents);
        return () => {};
      }
      e.takers.add(onDocuments);
      return () => {
        e.takers.delete(onDocuments);
      };
    },
    documents() {
      return e.state === 'here' && fresh(e) ? e.documents : null;
    },
    retire() {
      retire(e);
    },
  };
}

/** Forgets any early answer (tests start each case without one). */
export function forgetEarlyAnswers(): void {
  if (entry) retire(entry);
  entry = null;
}
