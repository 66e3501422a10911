// What the statistics page does to each live result before drawing it: competition labels for
// the picker, the competition filter and the sort. Pure, so it is tested without React.
import type { StatisticsRecord } from '@/backend/schema/statistics_record';
import { predictionValue } from '@/components/stats_card_model';

import type { SortOption } from './stats_model';

export const ALL_COMPETITIONS = 'All Competitions';

/** The fields the labels, the filter and the sort read; a `StatisticsRecord` has them all. */
export type StatsListItem = Pick<
  StatisticsRecord,
  'competitionName' | 'competitionCountry' | 'avgPotential' | 'cornersPotential' | 'cardsPotential'
>;

/** "Premier League (England)", the bare name without a country, or null without a name. */
export function competitionLabel(record: StatsListItem): string | null {
  const name = record.competitionName;
  if (!name) return null;
  const country = record.competitionCountry;
  return country ? `${name} (${country})` : name;
}

/** Code-unit order, so "Serie A" sorts before "serie a" whatever the device's locale. */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The picker's rows: every distinct label of the whole result in code-unit order, with
 * "All Competitions" in front.
 */
export function competitionLabels(records: readonly StatsListItem[]): string[] {
  const labels = new Set<string>();
  for (const record of records) {
    const label = competitionLabel(record);
    if (label !== null) labels.add(label);
  }
  return [ALL_COMPETITIONS, ...[...labels].sort(compareCodeUnits)];
}

/** Keeps the records of one competition; null keeps all. Records without a label never match. */
export function filterByCompetition<T extends StatsListItem>(
  records: readonly T[],
  competition: string | null,
): readonly T[] {
  if (competition === null) return records;
  return records.filter((record) => competitionLabel(record) === competition);
}

const SORT_KEYS: Record<Exclude<SortOption, 'dateTime'>, (record: StatsListItem) => number> = {
  goals: (record) => record.avgPotential,
  corners: (record) => record.cornersPotential,
  cards: (record) => record.cardsPotential,
};

/**
 * The records in the order of `option`. "dateTime" is the query's own kick-off order, so the
 * input comes back as it is; the other orders sort a copy, highest prediction first.
 */
export function sortRecords<T extends StatsListItem>(
  records: readonly T[],
  option: SortOption,
): readonly T[] {
  if (option === 'dateTime') return records;
  const key = SORT_KEYS[option];
  // Each key is read once into a typed array and positions are sorted by it: 2,000 records make
  // ~22,000 comparisons, which then touch only numbers. A value that is not finite counts as
  // absent (0.0), as on the card, so it cannot jump ahead.
  const values = new Float64Array(records.length);
  const order = new Uint32Array(records.length);
  for (let i = 0; i < records.length; i++) {
    values[i] = predictionValue(key(records[i]));
    order[i] = i;
  }
  order.sort((a, b) => values[b] - values[a]);
  return Array.from(order, (i) => records[i]);
}
