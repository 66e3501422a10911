// Every query the app makes, by name. Pages and models read through these (live lists through
// the hooks in ./hooks, one-shot reads through `firstList`), never through the SDK.
import { queryStatisticsRecord, queryTipsRecord, type RecordStream } from './backend';
import { askEarly } from './early_answer';
import type { QuerySpec } from './query_spec';
import type { RestTarget } from './rest_query';
import type { StatisticsRecord } from './schema/statistics_record';
import { TipsRecord } from './schema/tips_record';

/** The tips query: kick-off strictly after `startOfDayUnix` (seconds), earliest first. */
function tipsFromStartOfDaySpec(startOfDayUnix: number): QuerySpec {
  return {
    where: [{ field: 'unix_time', op: '>', value: startOfDayUnix }],
    orderBy: { field: 'unix_time' },
  };
}

/** Tips kicking off strictly after `startOfDayUnix` (seconds), earliest first. */
export function tipsFromStartOfDay(startOfDayUnix: number): RecordStream<TipsRecord> {
  return queryTipsRecord(tipsFromStartOfDaySpec(startOfDayUnix));
}

/**
 * Asks for the answer of `tipsFromStartOfDay(startOfDayUnix)` over REST at once, for the first
 * screen to show before the SDK has its own (see ./early_answer).
 */
export function askTipsFromStartOfDayEarly(startOfDayUnix: number, target: RestTarget): void {
  askEarly(TipsRecord.collectionName, tipsFromStartOfDaySpec(startOfDayUnix), target);
}

/** Every statistics document, in kick-off order. */
export function allStatistics(): RecordStream<StatisticsRecord> {
  return queryStatisticsRecord({ orderBy: { field: 'date_unix' } });
}

/**
 * Matches kicking off strictly after `nowSeconds`: with `limit`, the soonest that many in
 * kick-off order; without, every one of them in the database's order.
 */
export function upcomingStatistics(
  nowSeconds: number,
  limit?: number,
): RecordStream<StatisticsRecord> {
  const where = [{ field: 'date_unix', op: '>' as const, value: nowSeconds }];
  return queryStatisticsRecord(
    limit === undefined ? { where } : { where, orderBy: { field: 'date_unix' }, limit },
  );
}
