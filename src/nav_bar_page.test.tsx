// The tab shell with the real pages: a tab change really starts the other page afresh, and the
// percentage setting made on the Settings tab reaches the tip cards of the Tips tab.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStateProvider, KSAppState, ksAppState } from '@/app_state';
import { useAllStatistics, useTipsFromStartOfDay } from '@/backend/hooks';
import { makeTip } from '@/backend/schema/testing';
import { fakeStatistics, match } from '@/pages/acca_builder/acca_page_testing';

import { NavBarPage, type TabName } from './main';

jest.mock('@/backend/backend', () => ({
  ...jest.requireActual('@/backend/backend'),
  queryStatisticsRecord: jest.fn(),
}));
jest.mock('@/backend/hooks', () => ({
  ...jest.requireActual('@/backend/hooks'),
  useTipsFromStartOfDay: jest.fn(),
  useAllStatistics: jest.fn(),
}));
jest.mock('@/keelson/locale', () => ({
  ...jest.requireActual('@/keelson/locale'),
  useAppLocale: () => ({ languageCode: 'en', regionCode: 'GB', tag: 'en_GB' }),
}));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function renderShell(initialPage?: TabName) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppStateProvider state={ksAppState()}>
        <NavBarPage initialPage={initialPage} />
      </AppStateProvider>
    </SafeAreaProvider>,
  );
}

async function tapTab(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
  await act(async () => {});
}

const soon = Math.floor(Date.now() / 1000) + 60;
const TIPS = [1, 2].map((i) =>
  makeTip(
    {
      home_team: `Home ${i}`,
      away_team: `Away ${i}`,
      country: 'England',
      country_iso: 'GB',
      league: 'Premier League',
      bet_type: 'Over 2.5 Goals',
      odds: 1.85,
      potential_percentage: 72.5,
      unix_time: soon + i,
    },
    `t${i}`,
  ),
);

// One qualifying bet per match at the default risk level.
const MATCHES = [
  match('Leeds', 'Hull', { o15_potential: 85, odds_ft_over15: 1.5 }),
  match('York', 'Bath', { btts_potential: 70, odds_btts_yes: 2.0 }),
  match('Kent', 'Bury', { corners_o85_potential: 75, odds_corners_over_85: 1.2 }),
];

beforeAll(async () => {
  await ksAppState().initializePersistedState();
});

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.mocked(useTipsFromStartOfDay).mockReturnValue(TIPS);
  jest.mocked(useAllStatistics).mockReturnValue(MATCHES);
  fakeStatistics(() => MATCHES);
  ksAppState().firstStatsVisit = false; // no review prompt in these tests
  ksAppState().showPercentageChance = true;
  await ksAppState().pendingWrites();
});

afterEach(() => jest.restoreAllMocks());

test('leaving a generated accumulator for another tab and coming back shows an empty page', async () => {
  renderShell('AccaBuilder');
  fireEvent.press(screen.getByTestId('acca-generate'));
  await act(async () => {});
  expect(screen.getAllByTestId('acca-selection')).toHaveLength(3);

  await tapTab('Stats');
  expect(screen.queryByTestId('acca-selection')).toBeNull();
  await tapTab('Acca');
  expect(screen.queryByTestId('acca-selection')).toBeNull();
  expect(screen.getByTestId('acca-empty')).toBeTruthy();
});

test('the switch turned off is stored and the tip cards no longer show the chance', async () => {
  renderShell();
  expect(screen.getAllByTestId('tip-percentage-group')).toHaveLength(2);

  await tapTab('Settings');
  fireEvent(screen.getByRole('switch', { name: 'Show Percentage Chance' }), 'valueChange', false);
  await ksAppState().pendingWrites();
  expect(await AsyncStorage.getItem('ks_showPercentageChance')).toBe('false');

  await tapTab('Tips');
  expect(screen.getAllByTestId('tip-card')).toHaveLength(2);
  expect(screen.queryByTestId('tip-percentage-group')).toBeNull();

  // The next launch loads the stored position.
  const nextLaunch = KSAppState._internal();
  await nextLaunch.initializePersistedState();
  expect(nextLaunch.showPercentageChance).toBe(false);
});
