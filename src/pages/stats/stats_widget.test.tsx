import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { useFirstVisitReviewPrompt } from '@/app_state';
import { useAllStatistics } from '@/backend/hooks';
import type { StatisticsRecord } from '@/backend/schema/statistics_record';
import { makeStatistic } from '@/backend/schema/testing';
import { useWaitingTooLong } from '@/components/connection_line';
import { KSBottomSheet } from '@/keelson/bottom_sheet';

import { StatsWidget } from './stats_widget';

jest.mock('@/backend/hooks', () => ({ useAllStatistics: jest.fn() }));
jest.mock('@/app_state', () => ({ useFirstVisitReviewPrompt: jest.fn() }));
jest.mock('@/components/connection_line', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    ConnectionLine: ({ hasData }: { hasData: boolean }) =>
      createElement(Text, { testID: 'connection-line' }, hasData ? 'with data' : 'no data'),
    useWaitingTooLong: jest.fn(() => false),
  };
});
jest.mock('@/keelson/locale', () => ({
  useAppLocale: () => ({ languageCode: 'en', regionCode: 'GB', tag: 'en_GB' }),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const useAllStatisticsMock = jest.mocked(useAllStatistics);

/** Stands in for the live query: `deliver` is a new result arriving while the page is open. */
function liveStatistics(initial: StatisticsRecord[] | undefined) {
  let current = initial;
  const listeners = new Set<() => void>();
  useAllStatisticsMock.mockImplementation(() => {
    const React = jest.requireActual<typeof import('react')>('react');
    const [, setTick] = React.useState(0);
    React.useEffect(() => {
      const listener = () => setTick((n) => n + 1);
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    }, []);
    return current;
  });
  return {
    deliver(records: StatisticsRecord[]) {
      current = records;
      act(() => listeners.forEach((l) => l()));
    },
  };
}

// Decorative icons are hidden from assistive technology; these queries look at them anyway.
const HIDDEN_TOO = { includeHiddenElements: true };

type Fields = Record<string, unknown>;
const match = (home: string, fields: Fields = {}) =>
  makeStatistic({ home_name: home, away_name: `${home} away`, ...fields }, home);

// In kick-off order, as the query delivers them.
const RECORDS = [
  match('Arsenal', {
    date_unix: 1000,
    competition_name: 'Premier League',
    competition_country: 'England',
    avg_potential: 2.5,
    corners_potential: 9,
    cards_potential: 3,
  }),
  match('Toronto', {
    date_unix: 2000,
    competition_name: 'Premier League',
    competition_country: 'Canada',
    avg_potential: 3.5,
    cards_potential: 5,
  }),
  match('Friendly', { date_unix: 3000, avg_potential: 1.5, corners_potential: 11 }),
  match('Juventus', {
    date_unix: 4000,
    competition_name: 'Serie A',
    avg_potential: 2.9,
    corners_potential: 10,
    cards_potential: 1,
  }),
  match('Youth', { date_unix: 5000, competition_name: 'serie a', avg_potential: 0.5 }),
];

/** Home team names of the cards, top to bottom. */
function shownOrder(): string[] {
  return screen
    .queryAllByTestId('stats-card')
    .map((card) => textOf(within(card).getByTestId('stats-card-home')));
}

/** The text a node shows, however its components nest. */
function textOf(node: ReactTestInstance | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

// The sheet slides away before it unmounts; whether the page asks for it open is what matters.
const sheetOpen = () => screen.UNSAFE_getByType(KSBottomSheet).props.visible as boolean;
const openPicker = () => fireEvent.press(screen.getByTestId('competition-selector'));
const pickerRows = () => screen.getAllByRole('radio');
const choose = (label: string) => fireEvent.press(screen.getByRole('radio', { name: label }));
const sortBy = (label: string) =>
  fireEvent.press(screen.getByRole('tab', { name: `Sort by ${label}` }));

// The list renders its later batches and the animations run on timers; fake ones keep them
// inside the test's own steps.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest.mocked(useWaitingTooLong).mockReturnValue(false);
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('StatsWidget before the first result', () => {
  test('only the subtitle and three skeleton cards', () => {
    liveStatistics(undefined);
    render(<StatsWidget />);
    expect(screen.getByText('Statistics')).toBeOnTheScreen();
    expect(screen.getByText('Match statistics & AI analysis ⚽')).toBeOnTheScreen();
    expect(screen.getAllByTestId('stats-skeleton-item')).toHaveLength(3);
    expect(screen.queryByTestId('competition-selector')).toBeNull();
    expect(screen.queryByRole('tab', { name: /^Sort by/ })).toBeNull();
    expect(useFirstVisitReviewPrompt).toHaveBeenCalled();
  });

  test('an empty collection: selector, chips and the empty panel; the picker offers only all', () => {
    const live = liveStatistics(undefined);
    render(<StatsWidget />);
    live.deliver([]);
    expect(screen.queryByTestId('stats-skeleton')).toBeNull();
    expect(screen.getByText('No statistics available today')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Check back tomorrow to see if we have AI generated statistics for the football.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getAllByRole('tab', { name: /^Sort by/ })).toHaveLength(4);
    openPicker();
    expect(pickerRows().map((row) => row.props.accessibilityLabel)).toEqual(['All Competitions']);
  });
});

describe('StatsWidget connection line', () => {
  test('sits on the page and knows whether a list has arrived', () => {
    const live = liveStatistics(undefined);
    render(<StatsWidget />);
    expect(screen.getByTestId('connection-line')).toHaveTextContent('no data');
    expect(jest.mocked(useWaitingTooLong)).toHaveBeenLastCalledWith(false);
    live.deliver(RECORDS);
    expect(screen.getByTestId('connection-line')).toHaveTextContent('with data');
    expect(jest.mocked(useWaitingTooLong)).toHaveBeenLastCalledWith(true);
  });

  test('after waiting too long the skeleton gives way to the line', () => {
    jest.mocked(useWaitingTooLong).mockReturnValue(true);
    liveStatistics(undefined);
    render(<StatsWidget />);
    expect(screen.queryAllByTestId('stats-skeleton-item')).toHaveLength(0);
    expect(screen.getByTestId('connection-line')).toBeOnTheScreen();
    expect(screen.getByText('Match statistics & AI analysis ⚽')).toBeOnTheScreen();
  });
});

describe('StatsWidget competition picker', () => {
  test('labels from the whole result, upper case first, the current row marked', () => {
    liveStatistics(RECORDS);
    render(<StatsWidget />);
    expect(screen.getByText('All Competitions')).toBeOnTheScreen();
    openPicker();
    expect(sheetOpen()).toBe(true);
    expect(screen.getByText('Select Competition')).toBeOnTheScreen();
    expect(pickerRows().map((row) => row.props.accessibilityLabel)).toEqual([
      'All Competitions',
      'Premier League (Canada)',
      'Premier League (England)',
      'Serie A',
      'serie a',
    ]);
    const currentRow = screen.getByRole('radio', { name: 'All Competitions' });
    expect(currentRow).toBeChecked();
    // The check mark is drawn but, as decoration, hidden from screen readers.
    const check = within(currentRow).getByTestId('icon-check-circle', HIDDEN_TOO);
    expect(check).toBeOnTheScreen();
    expect(check).not.toBeVisible();
    expect(screen.getAllByTestId('icon-check-circle', HIDDEN_TOO)).toHaveLength(1);
  });

  test.each<[string, string[]]>([
    ['Premier League (England)', ['Arsenal']],
    ['Serie A', ['Juventus']],
    ['serie a', ['Youth']],
  ])('choosing %s keeps only its matches and closes the sheet', (label, expected) => {
    liveStatistics(RECORDS);
    render(<StatsWidget />);
    openPicker();
    choose(label);
    expect(sheetOpen()).toBe(false);
    expect(shownOrder()).toEqual(expected);
    expect(screen.getByTestId('competition-selector')).toHaveAccessibleName(
      `Competition: ${label}`,
    );
  });

  test('a match without a competition shows under all and under no competition', () => {
    liveStatistics(RECORDS);
    render(<StatsWidget />);
    expect(shownOrder()).toContain('Friendly');
    openPicker();
    choose('Premier League (Canada)');
    expect(shownOrder()).toEqual(['Toronto']);
    openPicker();
    choose('All Competitions');
    expect(shownOrder()).toEqual(['Arsenal', 'Toronto', 'Friendly', 'Juventus', 'Youth']);
  });

  test('a selected competition that vanishes: empty panel, label kept, no row marked', () => {
    const live = liveStatistics(RECORDS);
    render(<StatsWidget />);
    openPicker();
    choose('Serie A');
    live.deliver(RECORDS.filter((r) => r.homeName !== 'Juventus'));

    expect(screen.getByText('No statistics available today')).toBeOnTheScreen();
    expect(screen.getByText('Serie A')).toBeOnTheScreen();
    openPicker();
    expect(pickerRows().map((row) => row.props.accessibilityLabel)).not.toContain('Serie A');
    for (const row of pickerRows()) expect(row).not.toBeChecked();
    expect(screen.queryByTestId('icon-check-circle', HIDDEN_TOO)).toBeNull();

    choose('All Competitions');
    expect(shownOrder()).toEqual(['Arsenal', 'Toronto', 'Friendly', 'Youth']);
  });

  test('closing the sheet without a choice changes nothing', () => {
    liveStatistics(RECORDS);
    render(<StatsWidget />);
    openPicker();
    choose('Serie A');
    openPicker();
    // The sheet's own close path (backdrop, back button) calls onClose.
    act(() => {
      screen.UNSAFE_getByType(KSBottomSheet).props.onClose();
    });
    expect(sheetOpen()).toBe(false);
    expect(shownOrder()).toEqual(['Juventus']);
  });
});

describe('StatsWidget sort chips', () => {
  test.each<[string, string[]]>([
    ['Goals', ['Toronto', 'Juventus', 'Arsenal', 'Friendly', 'Youth']],
    ['Corners', ['Friendly', 'Juventus', 'Arsenal']],
    ['Cards', ['Toronto', 'Arsenal', 'Juventus']],
  ])('%s orders by that prediction, highest first', (label, expectedStart) => {
    liveStatistics(RECORDS);
    render(<StatsWidget />);
    sortBy(label);
    expect(shownOrder().slice(0, expectedStart.length)).toEqual(expectedStart);
    expect(screen.getByRole('tab', { name: `Sort by ${label}` })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Sort by Time' })).not.toBeSelected();
  });

  test('a screen reader hears the chips as tabs with the selected one, icons left out', () => {
    liveStatistics(RECORDS);
    render(<StatsWidget />);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Sort by Time',
      'Sort by Goals',
      'Sort by Corners',
      'Sort by Cards',
    ]);
    expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
    for (const icon of ['schedule', 'flag-triangle', 'cards']) {
      expect(screen.queryByTestId(`icon-${icon}`)).toBeNull();
      expect(screen.getAllByTestId(`icon-${icon}`, HIDDEN_TOO).length).toBeGreaterThan(0);
    }
  });

  test('"Time" after another order restores the kick-off order', () => {
    liveStatistics(RECORDS);
    render(<StatsWidget />);
    expect(screen.getByRole('tab', { name: 'Sort by Time' })).toBeSelected();
    sortBy('Goals');
    sortBy('Time');
    expect(shownOrder()).toEqual(['Arsenal', 'Toronto', 'Friendly', 'Juventus', 'Youth']);
  });

  test('the order and the filter survive a new result', () => {
    const live = liveStatistics(RECORDS);
    render(<StatsWidget />);
    openPicker();
    choose('Premier League (England)');
    sortBy('Goals');
    live.deliver([
      ...RECORDS,
      match('Chelsea', {
        date_unix: 6000,
        competition_name: 'Premier League',
        competition_country: 'England',
        avg_potential: 4,
      }),
    ]);
    expect(shownOrder()).toEqual(['Chelsea', 'Arsenal']);
  });
});
