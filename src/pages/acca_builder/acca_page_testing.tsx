// Shared by the accumulator page's component tests: a stand-in for the statistics read that the
// test answers by hand, records built from plain objects, and helpers that act like the user.
// The test files mock '@/backend/backend' (queryStatisticsRecord only) before importing this.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { queryStatisticsRecord, type QuerySpec, type RecordStream } from '@/backend/backend';
import type { StatisticsRecord } from '@/backend/schema/statistics_record';
import { makeStatistic } from '@/backend/schema/testing';

export type Read = {
  spec: QuerySpec | undefined;
  /** The second argument of listen(), such as { serverOnly: true } for a one-shot read. */
  options: unknown;
  deliver(records: StatisticsRecord[]): void;
};

/**
 * Every statistics read the page (or its model) starts, in order. A read is answered at once
 * when `answer` gives records for it, otherwise it waits for the test to call `deliver`.
 */
export function fakeStatistics(answer: (spec: QuerySpec | undefined) => StatisticsRecord[] | null) {
  const reads: Read[] = [];
  jest.mocked(queryStatisticsRecord).mockImplementation((spec) => {
    const stream: RecordStream<StatisticsRecord> = {
      listen(onData, options?: unknown) {
        const querySpec = typeof spec === 'function' ? undefined : spec;
        reads.push({ spec: querySpec, options, deliver: onData });
        const records = answer(querySpec);
        if (records !== null) onData(records);
        return () => {};
      },
    };
    return stream;
  });
  return {
    reads,
    generationReads: () => reads.filter((r) => r.spec?.limit !== undefined),
    leagueReads: () => reads.filter((r) => r.spec?.limit === undefined),
  };
}

export const isLeagueRead = (spec: QuerySpec | undefined) => spec?.limit === undefined;

let nextMatch = 1;

/** An upcoming match; `bets` are document fields such as { o15_potential: 85, odds_ft_over15: 1.5 }. */
export function match(
  home: string,
  away: string,
  bets: Record<string, unknown>,
  extra: Record<string, unknown> = {},
): StatisticsRecord {
  return makeStatistic(
    {
      home_name: home,
      away_name: away,
      date_unix: 1_900_000_000 + nextMatch * 3600,
      ...bets,
      ...extra,
    },
    `m${nextMatch++}`,
  );
}

export function leagueMatches(league: string, count: number): StatisticsRecord[] {
  return Array.from({ length: count }, (_, i) =>
    match(`${league} home ${i}`, `${league} away ${i}`, {}, { competition_name: league }),
  );
}

export async function flush(): Promise<void> {
  await act(async () => {});
}

export async function press(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
}

export async function openSettings(): Promise<void> {
  await press('acca-settings');
}

/** Lets the sheet's slide run out (the tests run on fake timers). */
export async function settle(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}

export async function closeSettings(): Promise<void> {
  await press('acca-settings-close');
  await settle();
}

export async function generate(): Promise<void> {
  await press('acca-generate');
}

/** The labels the league picker offers and the one it shows. */
export function leaguePicker(): { entries: string[]; shown: string } {
  const picker = screen.getByTestId('acca-league-picker');
  const entries = (picker.props.items as { label: string }[]).map((item) => item.label);
  return { entries, shown: entries[picker.props.selected as number] };
}

export async function chooseLeagueEntry(label: string): Promise<void> {
  const { entries } = leaguePicker();
  const position = entries.indexOf(label);
  if (position < 0) throw new Error(`no entry ${label} in ${entries.join(', ')}`);
  fireEvent(screen.getByTestId('acca-league-picker'), 'select', { nativeEvent: { position } });
  await flush();
}

export function colorOf(element: { props: { style?: unknown } }): TextStyle['color'] {
  return (StyleSheet.flatten(element.props.style as TextStyle) ?? {}).color;
}
