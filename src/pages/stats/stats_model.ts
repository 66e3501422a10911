// State of the statistics page: which competition filters the list and how it is ordered.
// Neither survives the page: a new page starts with all competitions in kick-off order.
import { KeelsonModel } from '@/keelson/keelson_model';

import { ALL_COMPETITIONS, type SortOption } from './stats_list';

export type { SortOption } from './stats_list';

export class StatsModel extends KeelsonModel {
  /** The competition label that filters the list; null shows every competition. */
  selectedCompetition: string | null = null;
  sortOption: SortOption = 'dateTime';
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  /** Returns whether the order changed (tapping the selected chip changes nothing). */
  setSortOption(option: SortOption): boolean {
    if (this.sortOption === option) return false;
    this.sortOption = option;
    this._changed();
    return true;
  }

  /** A picker row: "All Competitions" clears the filter, any other label sets it. */
  selectCompetition(label: string): void {
    this.selectedCompetition = label === ALL_COMPETITIONS ? null : label;
    this._changed();
  }

  /**
   * Calls `listener` after each change of the filter or the order, until the returned function
   * is called: the parts of the page that show them rebuild, and the rest of the page stays.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Counts the changes, so that a listener can tell whether it has seen the latest. */
  readonly version = (): number => this._version;

  private _changed() {
    this._version++;
    for (const listener of this._listeners) listener();
  }
}
