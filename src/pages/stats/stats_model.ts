// State of the statistics page: which competition filters the list and how it is ordered.
// Neither survives the page: a new page starts with all competitions in kick-off order.
import { KeelsonModel } from '@/keelson/keelson_model';

import { ALL_COMPETITIONS, type SortOption } from './stats_list';

export type { SortOption } from './stats_list';

export class StatsModel extends KeelsonModel {
  /** The competition label that filters the list; null shows every competition. */
  selectedCompetition: string | null = null;
  sortOption: SortOption = 'dateTime';

  /** Returns whether the order changed (tapping the selected chip changes nothing). */
  setSortOption(option: SortOption): boolean {
    if (this.sortOption === option) return false;
    this.sortOption = option;
    return true;
  }

  /** A picker row: "All Competitions" clears the filter, any other label sets it. */
  selectCompetition(label: string): void {
    this.selectedCompetition = label === ALL_COMPETITIONS ? null : label;
  }
}
