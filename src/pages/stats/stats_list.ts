// What the statistics page does to each live result before drawing it: competition labels for
// the picker, the competition filter and the sort. Pure, so it is tested without React.
import type { StatisticsRecord } from '@/backend/schema/statistics_record';
import { predictionValue } from '@/components/stats_card_model';
import { compareCodeUnits } from '@/keelson/keelson_util';

export const ALL_COMPETITIONS = 'All Competitions';

/** The orders of the list, in the order of the chips. */
export type SortOption = 'dateTime' | 'goals' | 'corners' | 'cards';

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

function distinctLabels(labels: readonly (string | null)[]): string[] {
  const distinct = new Set<string>();
  for (const label of labels) if (label !== null) distinct.add(label);
  return [ALL_COMPETITIONS, ...[...distinct].sort(compareCodeUnits)];
}

/**
 * The picker's rows: every distinct label of the whole result in code-unit order, with
 * "All Competitions" in front.
 */
export function competitionLabels(records: readonly StatsListItem[]): string[] {
  return distinctLabels(records.map(competitionLabel));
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
 * Positions of `values` from the highest value to the lowest; equal values keep their order.
 * The values are sorted by the engine's own numeric sort, with no comparison function called
 * from script, and then each position is dealt into the first free slot of its value.
 */
function descendingOrder(values: Float64Array): Uint32Array {
  const n = values.length;
  const ascending = values.slice().sort();
  const nextSlot = new Map<number, number>();
  for (let i = n - 1, slot = 0; i >= 0; i--, slot++) {
    if (!nextSlot.has(ascending[i])) nextSlot.set(ascending[i], slot);
  }
  const order = new Uint32Array(n);
  for (let i = 0; i < n; i++) {
    const slot = nextSlot.get(values[i]) as number;
    order[slot] = i;
    nextSlot.set(values[i], slot + 1);
  }
  return order;
}

/** Positions of `records` in the order of `option`; "dateTime" is the query's own order. */
function orderOf(records: readonly StatsListItem[], option: SortOption): Uint32Array | null {
  if (option === 'dateTime') return null;
  const key = SORT_KEYS[option];
  // Each key is read once per record; a value the card shows as absent sorts as 0.0.
  const values = new Float64Array(records.length);
  for (let i = 0; i < records.length; i++) values[i] = predictionValue(key(records[i]));
  return descendingOrder(values);
}

/**
 * The records in the order of `option`. "dateTime" is the query's own kick-off order, so the
 * input comes back as it is; the other orders sort a copy, highest prediction first.
 */
export function sortRecords<T extends StatsListItem>(
  records: readonly T[],
  option: SortOption,
): readonly T[] {
  const order = orderOf(records, option);
  return order ? Array.from(order, (i) => records[i]) : records;
}

/**
 * Everything the page derives from one live result, computed once for that result: each
 * record's label, the picker's rows, each order when it is first asked for, and each list shown.
 * A chip tap or a picker choice then costs a lookup, or one pass over the result the first time.
 */
export class StatsListView<T extends StatsListItem> {
  readonly labels: readonly string[];
  private readonly _recordLabels: readonly (string | null)[];
  private readonly _orders = new Map<SortOption, Uint32Array | null>();
  private readonly _shown = new Map<string, readonly T[]>();

  constructor(readonly records: readonly T[]) {
    this._recordLabels = records.map(competitionLabel);
    this.labels = distinctLabels(this._recordLabels);
  }

  /** The records of `competition` (null: all) in the order of `option`. */
  shown(competition: string | null, option: SortOption): readonly T[] {
    const key = competition === null ? option : `${option}\u0000${competition}`;
    let list = this._shown.get(key);
    if (list === undefined) {
      list = this._build(competition, option);
      this._shown.set(key, list);
    }
    return list;
  }

  /** Computes the order of `option` ahead of its first use, for example while the app is idle. */
  prepare(option: SortOption): Uint32Array | null {
    let order = this._orders.get(option);
    if (order === undefined) {
      order = orderOf(this.records, option);
      this._orders.set(option, order);
    }
    return order;
  }

  private _build(competition: string | null, option: SortOption): readonly T[] {
    const order = this.prepare(option);
    const { records } = this;
    if (competition === null) return order ? Array.from(order, (i) => records[i]) : records;
    const labels = this._recordLabels;
    const kept: T[] = [];
    if (order) {
      for (const i of order) if (labels[i] === competition) kept.push(records[i]);
    } else {
      for (let i = 0; i < records.length; i++) if (labels[i] === competition) kept.push(records[i]);
    }
    return kept;
  }
}

const views = new WeakMap<readonly StatsListItem[], StatsListView<StatsListItem>>();

/** The derived view of one result, made the first time that result is drawn. */
export function statsListView<T extends StatsListItem>(records: readonly T[]): StatsListView<T> {
  let view = views.get(records) as StatsListView<T> | undefined;
  if (view === undefined) {
    view = new StatsListView(records);
    views.set(records, view);
  }
  return view;
}
