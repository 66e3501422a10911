import { act, render, screen } from '@testing-library/react-native';

import { KeelsonTheme, withOpacity } from '@/keelson/keelson_theme';
import { currentMessage, hideMessage } from '@/keelson/messages';

import { AccaBuilderWidget, LEAGUE_LOAD_TIMEOUT_MS } from './acca_builder_widget';
import {
  chooseLeagueEntry,
  closeSettings,
  colorOf,
  fakeStatistics,
  flush,
  generate,
  isLeagueRead,
  leagueMatches,
  leaguePicker,
  match,
  openSettings,
  press,
  settle,
} from './acca_page_testing';

jest.mock('@/backend/backend', () => ({
  ...jest.requireActual('@/backend/backend'),
  queryStatisticsRecord: jest.fn(),
}));
jest.mock('@/app_state', () => ({ useFirstVisitReviewPrompt: jest.fn() }));
jest.mock('@/keelson/locale', () => ({
  useAppLocale: () => ({ languageCode: 'en', regionCode: 'GB', tag: 'en_GB' }),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const theme = KeelsonTheme.of();

// Upcoming matches as the league read sees them (no order, no limit).
const UPCOMING = [
  ...leagueMatches('Serie A', 3),
  ...leagueMatches('Eredivisie', 2),
  ...leagueMatches('eerste divisie', 3),
  ...leagueMatches('La Liga', 4),
  ...leagueMatches('Bundesliga', 3),
  match('Friendly', 'Match', {}),
];

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  hideMessage();
});

afterEach(() => {
  jest.useRealTimers();
});

function riskOption(name: string) {
  return screen.getByTestId(`acca-risk-${name}`);
}

/** The options that tell screen readers they are chosen (the browser suite checks the web's). */
function highlighted(): string[] {
  return ['Safe', 'Balanced', 'Longshot'].filter((name) => {
    const { props } = riskOption(name);
    expect(props.accessibilityRole).toBe('radio');
    return props.accessibilityState.checked;
  });
}

describe('the settings sheet', () => {
  test('lists the leagues with at least three upcoming matches, in code-unit order', async () => {
    const backend = fakeStatistics(() => UPCOMING);
    render(<AccaBuilderWidget />);
    await openSettings();

    expect(screen.getByText('Acca Settings')).toBeTruthy();
    expect(leaguePicker()).toEqual({
      entries: [
        'All Leagues',
        'Bundesliga (3 matches)',
        'La Liga (4 matches)',
        'Serie A (3 matches)',
        'eerste divisie (3 matches)',
      ],
      shown: 'All Leagues',
    });
    // Every upcoming match counts: only the kick-off condition, no order and no limit.
    const [read] = backend.leagueReads();
    expect(read.spec?.orderBy).toBeUndefined();
    expect(read.spec?.where).toEqual([{ field: 'date_unix', op: '>', value: expect.any(Number) }]);
  });

  test('risk options follow the bands, with their colours and descriptions', async () => {
    fakeStatistics(() => []);
    render(<AccaBuilderWidget />);
    await openSettings();

    expect(highlighted()).toEqual(['Balanced']);
    expect(screen.getByTestId('acca-risk-description')).toHaveTextContent(
      'Balanced risk and reward',
    );

    await press('acca-risk-Safe');
    expect(highlighted()).toEqual(['Safe']);
    expect(screen.getByTestId('acca-risk-description')).toHaveTextContent(
      'Safe bets with higher confidence',
    );

    await press('acca-risk-Longshot');
    expect(highlighted()).toEqual(['Longshot']);
    expect(screen.getByTestId('acca-risk-description')).toHaveTextContent(
      'High-risk, high-reward longshots',
    );
    const longshot = riskOption('Longshot');
    expect(longshot).toHaveStyle({
      borderColor: theme.error,
      backgroundColor: withOpacity(theme.error, 0.1),
    });
    expect(colorOf(screen.getByText('Longshot'))).toBe(theme.error);
    expect(riskOption('Safe')).toHaveStyle({ borderColor: theme.alternate });
    expect(colorOf(screen.getByText('Safe'))).toBe(theme.secondaryText);
  });

  test('choices are kept across closing and reopening and apply to the next generation', async () => {
    const backend = fakeStatistics(() => UPCOMING);
    render(<AccaBuilderWidget />);
    await openSettings();
    await press('acca-risk-Safe');
    await chooseLeagueEntry('La Liga (4 matches)');
    await closeSettings();
    expect(screen.queryByText('Acca Settings')).toBeNull();

    await openSettings();
    expect(highlighted()).toEqual(['Safe']);
    expect(leaguePicker().shown).toBe('La Liga (4 matches)');
    // The list is loaded once while it is not empty.
    expect(backend.leagueReads()).toHaveLength(1);

    // "Apply Settings" only closes; the league is in force for the next run.
    await press('acca-settings-apply');
    await settle();
    expect(screen.queryByText('Acca Settings')).toBeNull();
    await generate();
    // The La Liga matches have no qualifying bets at "Safe".
    expect(currentMessage()?.text).toBe(
      'Not enough quality bets in La Liga. Try a different league or adjust risk level.',
    );

    await openSettings();
    await chooseLeagueEntry('All Leagues');
    await closeSettings();
    await openSettings();
    expect(leaguePicker().shown).toBe('All Leagues');
  });

  test('the settings button is busy exactly while the league list loads', async () => {
    const backend = fakeStatistics(() => null);
    render(<AccaBuilderWidget />);
    const button = () => screen.getByTestId('acca-settings');
    expect(button().props.accessibilityState).toMatchObject({ busy: false });
    expect(screen.queryByTestId('acca-settings-busy')).toBeNull();

    await openSettings();
    expect(button().props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.getByTestId('acca-settings-busy')).toBeTruthy();
    expect(screen.queryByTestId('icon-tune')).toBeNull();

    await act(async () => backend.leagueReads()[0].deliver(UPCOMING));
    expect(button().props.accessibilityState).toMatchObject({ busy: false });
    expect(screen.queryByTestId('acca-settings-busy')).toBeNull();
    expect(screen.getByTestId('icon-tune')).toBeTruthy();
    expect(screen.getByText('Acca Settings')).toBeTruthy();

    // Once loaded, opening again reads nothing and is never busy.
    await closeSettings();
    await openSettings();
    expect(backend.leagueReads()).toHaveLength(1);
    expect(button().props.accessibilityState).toMatchObject({ busy: false });
  });

  test('a league read that never answers ends the busy state with the time-out', async () => {
    fakeStatistics(() => null);
    render(<AccaBuilderWidget />);
    await openSettings();
    expect(screen.getByTestId('acca-settings-busy')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(LEAGUE_LOAD_TIMEOUT_MS);
    });
    expect(screen.queryByTestId('acca-settings-busy')).toBeNull();
    expect(leaguePicker().entries).toEqual(['All Leagues']);
  });

  test('taps while the league list loads are ignored: one load, one sheet', async () => {
    const backend = fakeStatistics(() => null);
    render(<AccaBuilderWidget />);
    await openSettings();
    await openSettings();
    await openSettings();
    expect(backend.leagueReads()).toHaveLength(1);
    expect(screen.queryByText('Acca Settings')).toBeNull();

    await act(async () => backend.leagueReads()[0].deliver(UPCOMING));
    expect(screen.getAllByText('Acca Settings')).toHaveLength(1);
    expect(leaguePicker().entries).toContain('Serie A (3 matches)');
  });

  test('a league read that never answers opens the sheet with All Leagues only; the next opening retries', async () => {
    const backend = fakeStatistics(() => null);
    render(<AccaBuilderWidget />);
    await openSettings();
    await act(async () => {
      jest.advanceTimersByTime(LEAGUE_LOAD_TIMEOUT_MS - 1);
    });
    expect(screen.queryByText('Acca Settings')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(leaguePicker().entries).toEqual(['All Leagues']);

    await closeSettings();
    await openSettings();
    expect(backend.leagueReads()).toHaveLength(2);
    await act(async () => backend.leagueReads()[1].deliver(UPCOMING));
    expect(leaguePicker().entries).toHaveLength(5);
  });

  test('an empty league list is loaded again at the next opening', async () => {
    const backend = fakeStatistics((spec) =>
      isLeagueRead(spec) ? leagueMatches('Ligue 1', 2) : [],
    );
    render(<AccaBuilderWidget />);
    await openSettings();
    expect(leaguePicker().entries).toEqual(['All Leagues']);
    await closeSettings();
    await openSettings();
    expect(backend.leagueReads()).toHaveLength(2);
  });

  test('a league with too few matches among the soonest 100 stops the generation with the league message', async () => {
    // Offered by the sheet (three upcoming) but only two are among the generation's matches.
    fakeStatistics((spec) =>
      isLeagueRead(spec) ? leagueMatches('Serie A', 3) : leagueMatches('Serie A', 2),
    );
    render(<AccaBuilderWidget />);
    await openSettings();
    await chooseLeagueEntry('Serie A (3 matches)');
    await closeSettings();
    await generate();
    await flush();
    expect(currentMessage()).toMatchObject({
      text: 'Not enough matches in Serie A today. Need at least 3 matches.',
      backgroundColor: theme.warning,
    });
    expect(screen.getByText('Generate your first accumulator')).toBeTruthy();
  });
});
