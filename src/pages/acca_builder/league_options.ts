// The league list of the accumulator settings: leagues with enough upcoming matches to build an
// accumulator from, labelled with their match counts.
import { compareCodeUnits } from '@/keelson/keelson_util';

import { MIN_LEAGUE_MATCHES } from './accumulator';

/** What the league list reads of a statistics record. */
export type LeagueSource = { readonly competitionName: string; hasCompetitionName(): boolean };

export type LeagueOptions = {
  leagueOptions: string[];
  leagueNamesByLabel: Record<string, string>;
};

export function leagueLabel(name: string, count: number): string {
  return `${name} (${count} matches)`;
}

/**
 * Counts the records per competition (records without one are not counted), keeps the leagues
 * with at least three and orders them by name code unit by code unit, so upper case sorts before
 * lower case whatever the device's locale.
 */
export function buildLeagueOptions(records: readonly LeagueSource[]): LeagueOptions {
  const counts = new Map<string, number>();
  for (const record of records) {
    if (!record.hasCompetitionName()) continue;
    const name = record.competitionName;
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  const names = [...counts.keys()]
    .filter((name) => (counts.get(name) ?? 0) >= MIN_LEAGUE_MATCHES)
    .sort(compareCodeUnits);
  const leagueOptions: string[] = [];
  const leagueNamesByLabel: Record<string, string> = {};
  for (const name of names) {
    const label = leagueLabel(name, counts.get(name) ?? 0);
    leagueOptions.push(label);
    leagueNamesByLabel[label] = name;
  }
  return { leagueOptions, leagueNamesByLabel };
}

/** The picker label that shows `league`: the first label mapped to it, or null for all leagues. */
export function labelForLeague(
  league: string | null,
  leagueNamesByLabel: Record<string, string>,
): string | null {
  if (league === null) return null;
  for (const [label, name] of Object.entries(leagueNamesByLabel)) {
    if (name === league) return label;
  }
  return null;
}
