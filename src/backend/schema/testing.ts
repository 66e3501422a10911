// Records built from plain objects, for unit and component tests that need no database.
// Dates, `LatLng`s and nested maps can be given as they would arrive; values go through the same
// conversion and type rules as query results, so a wrong type throws here as well.
import { StatisticsRecord } from './statistics_record';
import { TipsRecord } from './tips_record';

let nextId = 1;

function snapshot(collection: string, data: Record<string, unknown>, id?: string) {
  const docId = id ?? `${collection}-${nextId++}`;
  return { ref: { path: `${collection}/${docId}`, id: docId }, data: () => data };
}

export function makeTip(data: Record<string, unknown>, id?: string): TipsRecord {
  return TipsRecord.fromSnapshot(snapshot(TipsRecord.collectionName, data, id));
}

export function makeStatistic(data: Record<string, unknown>, id?: string): StatisticsRecord {
  return StatisticsRecord.fromSnapshot(snapshot(StatisticsRecord.collectionName, data, id));
}
