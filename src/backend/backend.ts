// Live sources of the two collections. Pages describe a query with a `QuerySpec` and listen
// through the hooks in ./hooks. The queries run on the Firestore SDK, which on the web loads only
// after the first screen is up (see ./sdk_loader): a stream listened to before that waits for it,
// showing the first screen's early answer meanwhile.
import { earlyAnswerFor, type EarlyAnswer } from './early_answer';
import { debugLog } from './log';
import type { QuerySpec } from './query_spec';
import { convertEarly, earlyRecords, type RecordStream } from './record_stream';
import { StatisticsRecord } from './schema/statistics_record';
import { TipsRecord } from './schema/tips_record';
import type { DocumentSnapshotLike } from './schema/util/firestore_util';
import type { QueryBuilder } from './sdk_query';
import { loadedSdk, loadSdk, sdkLoaded, type Sdk } from './sdk_loader';

export type { QuerySpec } from './query_spec';
export {
  snapshotGate,
  type ListenOptions,
  type RecordStream,
  type SnapshotFacts,
} from './record_stream';
export type { QueryBuilder } from './sdk_query';

export function queryTipsRecord(spec?: QuerySpec | QueryBuilder): RecordStream<TipsRecord> {
  const early = earlyFor(TipsRecord.collectionName, spec);
  return sdkStream(TipsRecord.fromSnapshot, early, (sdk) =>
    sdk.queryCollection(sdk.tipsCollection(), TipsRecord.fromSnapshot, sdk.toBuilder(spec), early),
  );
}

export function queryStatisticsRecord(
  spec?: QuerySpec | QueryBuilder,
): RecordStream<StatisticsRecord> {
  const early = earlyFor(StatisticsRecord.collectionName, spec);
  return sdkStream(StatisticsRecord.fromSnapshot, early, (sdk) =>
    sdk.queryCollection(
      sdk.statisticsCollection(),
      StatisticsRecord.fromSnapshot,
      sdk.toBuilder(spec),
      early,
    ),
  );
}

// Only a query described by a spec can have been asked for early.
function earlyFor(collectionId: string, spec?: QuerySpec | QueryBuilder): EarlyAnswer | null {
  return typeof spec === 'object' ? earlyAnswerFor(collectionId, spec) : null;
}

/**
 * A stream whose query is made on the SDK when someone listens (so a stream can be made before
 * the app, or a test, has started the client). Before the SDK has loaded, a listener asks for it;
 * a warm-only one, and one with an early answer, only wait (start-up loads it once the first
 * screen has its tips), the latter showing the early answer meanwhile. Stopping before the SDK
 * is there cancels the query.
 */
function sdkStream<T>(
  recordBuilder: (doc: DocumentSnapshotLike) => T,
  early: EarlyAnswer | null,
  make: (sdk: Sdk) => RecordStream<T>,
): RecordStream<T> {
  return {
    // The first frame's list needs no SDK: it is the early answer, converted.
    current() {
      return earlyRecords(early, recordBuilder);
    },
    listen(onData, options = {}) {
      const sdk = loadedSdk();
      if (sdk) return make(sdk).listen(onData, options);
      let stopped = false;
      let stop: (() => void) | null = null;
      let stopEarly: () => void = () => {};
      if (early && !options.warmOnly && !options.serverOnly) {
        stopEarly = early.take((documents) => {
          if (!stopped && stop === null) onData(convertEarly(documents, recordBuilder).records);
        });
      }
      (options.warmOnly || early ? sdkLoaded() : loadSdk()).then(
        (loadedModule) => {
          stopEarly();
          if (!stopped) stop = make(loadedModule).listen(onData, options);
        },
        // Start-up reports a module that does not load on its error screen.
        (error: unknown) => debugLog(`Query waits for the database client: ${String(error)}`),
      );
      return () => {
        stopped = true;
        stopEarly();
        stop?.();
      };
    },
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
