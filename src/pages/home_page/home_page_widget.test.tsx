/*
 * Checks the home page by rendering it under a fixed local clock, with the tips query, the locale
 * hook and the connection line replaced by mocks. Most tests set what the query mock returns, call
 * renderPage, and then read cards, pills and tabs back by test id, role or text. The app state is
 * one shared object and the mocks live at module level, so the hooks around the tests put both
 * back to known values. Tests that need another time set the clock before rendering, because the
 * page takes its day bounds and arms its timers from the clock at that moment.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppStateProvider, ksAppState } from '@/app_state';
import { useTipsFromStartOfDay } from '@/backend/hooks';
import { makeTip } from '@/backend/schema/testing';
import type { TipsRecord } from '@/backend/schema/tips_record';
import { useWaitingTooLong } from '@/components/connection_line';
import { useAppLocale, type AppLocale } from '@/keelson/locale';
import { HomePageWidget } from './home_page_widget';

jest.mock('@/backend/hooks', () => ({ useTipsFromStartOfDay: jest.fn() }));
jest.mock('@/components/connection_line', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    ConnectionLine: ({ hasData }: { hasData: boolean }) =>
      createElement(Text, { testID: 'connection-line' }, hasData ? 'has data' : 'waiting'),
    useWaitingTooLong: jest.fn(() => false),
  };
});
// The real module is spread first, so that only useAppLocale is replaced and its other exports
// keep working.
jest.mock('@/keelson/locale', () => ({
  ...jest.requireActual('@/keelson/locale'),
  useAppLocale: jest.fn(),
}));

const useTips = jest.mocked(useTipsFromStartOfDay);
const useLocale = jest.mocked(useAppLocale);
const useWaiting = jest.mocked(useWaitingTooLong);
const GB: AppLocale = { languageCode: 'en', regionCode: 'GB', tag: 'en_GB' };
const US: AppLocale = { languageCode: 'en', regionCode: 'US', tag: 'en_US' };

/**
 * Tips and day bounds are in whole seconds, while Date and the timers count in milliseconds.
 */
const unix = (date: Date) => Math.floor(date.getTime() / 1000);
// Noon of a fixed local day; the bounds are that day's local midnights.
const NOW = new Date(2025, 5, 10, 12, 0, 0);
const START = unix(new Date(2025, 5, 10));
const NEXT = unix(new Date(2025, 5, 11));

function tip(name: string, unixTime: number): TipsRecord {
  return makeTip(
    {
      home_team: name,
      away_team: `${name} away`,
      unix_time: unixTime,
      odds: 2,
      potential_percentage: 60,
    },
    name,
  );
}

/**
 * SafeAreaProvider holds back its children until it has insets, and no native side reports them
 * here, so the initial metrics are what makes the page render at all.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders the page; with fake timers, also the frames after which the day out of view is built. */
function renderPage({ frames = true }: { frames?: boolean } = {}) {
  // A function rather than one shared element: React skips a subtree when it is given the
  // identical element again, and then a rerender would never call the mocked hooks for their new
  // values.
  const tree = () => (
    <SafeAreaProvider initialMetrics={metrics}>
      <AppStateProvider state={ksAppState()}>
        <HomePageWidget />
      </AppStateProvider>
    </SafeAreaProvider>
  );
  const result = render(tree());
  // 100 ms covers the frames after which useOtherDaysReady lets the second day be built. This
  // needs the fake clock, so tests that switch to real timers pass frames: false.
  if (frames) act(() => jest.advanceTimersByTime(100));
  // A new result, and the frames in which the list builds the cards it adds.
  const update = () => {
    result.rerender(tree());
    act(() => jest.advanceTimersByTime(100));
  };
  return { ...result, update };
}

/**
 * Returns the names in rendered order, and an empty array when the day shows placeholders, the
 * empty panel or nothing yet. The options constant declared below is read only when this is
 * called, by which time the module has been evaluated.
 */
function homeTeams(day: 'today' | 'tomorrow'): string[] {
  return within(screen.getByTestId(`day-list-${day}`))
    .queryAllByTestId('tip-home-team', all)
    .map((node) => node.props.children);
}

// Card texts are hidden from screen readers behind the card's summary label.
const all = { includeHiddenElements: true } as const;

const pill = (day: 'today' | 'tomorrow') => screen.queryByTestId(`tab-count-${day}`);

beforeAll(async () => {
  await ksAppState().initializePersistedState();
});

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  useLocale.mockReturnValue(GB);
  // A test below switches this flag on the shared state, so each test starts from a known value.
  ksAppState().showPercentageChance = true;
});

afterEach(() => {
  jest.useRealTimers();
  useTips.mockReset();
  useWaiting.mockReset();
  // The reset also drops configured return values, so the default of false has to be set again for
  // the tests that never mention waiting.
  useWaiting.mockReturnValue(false);
});

describe('split into days', () => {
  test('the boundaries of today and tomorrow', () => {
    useTips.mockReturnValue([
      tip('at start of today', START),
      tip('just after start', START + 1),
      tip('just before midnight', NEXT - 1),
      tip('at midnight', NEXT),
      tip('three days ahead', NEXT + 3 * 86_400),
    ]);
    renderPage();
    // Both bounds at work: a tip exactly at START falls in neither list, START + 1 is the first of
    // today, and NEXT already belongs to tomorrow. Tomorrow has no upper end here, so the tip
    // three days later is listed there too.
    expect(homeTeams('today')).toEqual(['just after start', 'just before midnight']);
    expect(homeTeams('tomorrow')).toEqual(['at midnight', 'three days ahead']);
    expect(within(pill('today')!).getByText('2')).toBeOnTheScreen();
    expect(within(pill('tomorrow')!).getByText('2')).toBeOnTheScreen();
  });

  test('asks for the tips after the start of the local day', () => {
    useTips.mockReturnValue([]);
    renderPage();
    // The clock stands at noon, yet the query gets midnight, so its argument stays the same
    // through the day.
    expect(useTips).toHaveBeenLastCalledWith(START);
  });
});

test('the day in view is built first, the other once its first frame has been drawn', () => {
  useTips.mockReturnValue([tip('today', START + 3600), tip('tomorrow', NEXT + 3600)]);
  renderPage({ frames: false });
  expect(homeTeams('today')).toEqual(['today']);
  expect(homeTeams('tomorrow')).toEqual([]);
  // Its count is known at once, from the data.
  expect(within(pill('tomorrow')!).getByText('1')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(100));
  expect(homeTeams('tomorrow')).toEqual(['tomorrow']);
});

describe('placeholders and pills', () => {
  test('before the first result: four placeholders per day and no pills', () => {
    jest.useRealTimers(); // the shimmer loops on the frame clock
    useTips.mockReturnValue(undefined);
    renderPage({ frames: false });
    for (const day of ['today', 'tomorrow'] as const) {
      const list = within(screen.getByTestId(`day-list-${day}`));
      // The day out of view shows placeholders as well, because building is deferred only once
      // there is a result.
      expect(list.getAllByTestId('tips-skeleton-item')).toHaveLength(4);
      expect(pill(day)).toBeNull();
    }
    screen.unmount();
  });

  test('a day without tips shows the empty panel and no pill', () => {
    useTips.mockReturnValue([tip('tomorrow only', NEXT + 3600)]);
    renderPage();
    expect(
      within(screen.getByTestId('day-list-today')).getByText('No tips available'),
    ).toBeOnTheScreen();
    expect(pill('today')).toBeNull();
    expect(homeTeams('tomorrow')).toEqual(['tomorrow only']);
    expect(within(pill('tomorrow')!).getByText('1')).toBeOnTheScreen();
  });

  test('an empty result shows the empty panel in both days', () => {
    useTips.mockReturnValue([]);
    renderPage();
    expect(screen.getAllByText('No tips available')).toHaveLength(2);
    expect(pill('today')).toBeNull();
    expect(pill('tomorrow')).toBeNull();
  });
});

test('cards are numbered from 0 in each day, so each day starts its stagger at 0 ms', () => {
  const timing = jest.spyOn(Animated, 'timing');
  useTips.mockReturnValue([tip('t1', START + 100), tip('t2', START + 200), tip('m1', NEXT + 100)]);
  renderPage();
  // Two effects per card: cards 0 and 1 of today, card 0 of tomorrow.
  const delays = timing.mock.calls.map(([, config]) => config.delay ?? 0).sort((a, b) => a - b);
  // The delay grows by 50 ms from card 0 to card 1. The cards t1 and m1 are both number 0 and give
  // two zeros each, and t2 gives the two 50s. If numbering ran on across the days, m1 would be
  // number 2 and two of the zeros would go. Sorting makes the order in which the cards are built
  // irrelevant.
  expect(delays).toEqual([0, 0, 0, 0, 50, 50]);
  timing.mockRestore();
});

test('a new result moves the pills and the cards on, after a tab has been chosen too', () => {
  useTips.mockReturnValue([tip('a', START + 100), tip('b', NEXT + 100)]);
  const { update } = renderPage();
  fireEvent.press(screen.getByRole('tab', { name: 'Tomorrow, 1 tip' }));
  useTips.mockReturnValue([
    tip('a changed', START + 100),
    tip('c', START + 200),
    tip('b', NEXT + 100),
  ]);
  update();
  expect(homeTeams('today')).toEqual(['a changed', 'c']);
  expect(within(pill('today')!).getByText('2')).toBeOnTheScreen();
  expect(screen.getByRole('tab', { name: 'Today, 2 tips' })).not.toBeSelected();
  expect(screen.getByRole('tab', { name: 'Tomorrow, 1 tip' })).toBeSelected();
  // Tomorrow loses its only tip while it is the selected tab: the pill goes, the tab's label
  // shrinks to the bare day name, and the selection must stay.
  useTips.mockReturnValue([tip('a changed', START + 100)]);
  update();
  expect(within(pill('today')!).getByText('1')).toBeOnTheScreen();
  expect(pill('tomorrow')).toBeNull();
  expect(screen.getByRole('tab', { name: 'Tomorrow' })).toBeSelected();
});

test('tapping a tab selects its day', () => {
  useTips.mockReturnValue([]);
  renderPage();
  const today = screen.getByRole('tab', { name: 'Today' });
  const tomorrow = screen.getByRole('tab', { name: 'Tomorrow' });
  expect(today).toBeSelected();
  expect(tomorrow).not.toBeSelected();
  fireEvent.press(tomorrow);
  expect(screen.getByRole('tab', { name: 'Tomorrow' })).toBeSelected();
  expect(screen.getByRole('tab', { name: 'Today' })).not.toBeSelected();
});

test.each<[AppLocale, string]>([
  [US, 'AI-powered soccer predictions ⚽'],
  [GB, 'AI-powered football predictions ⚽'],
  [{ languageCode: 'fr', regionCode: 'FR', tag: 'fr_FR' }, 'AI-powered football predictions ⚽'],
])('subtitle in %j', (locale, subtitle) => {
  useLocale.mockReturnValue(locale);
  useTips.mockReturnValue([]);
  renderPage();
  expect(screen.getByText('AI Tips')).toBeOnTheScreen();
  expect(screen.getByText(subtitle)).toBeOnTheScreen();
});

test('switching the percentage off in the app state rebuilds every card', () => {
  useTips.mockReturnValue([tip('a', START + 100), tip('b', NEXT + 100)]);
  renderPage();
  // One percentage per card, so 2 also shows that the day out of view has been built before the
  // switch.
  expect(screen.getAllByTestId('tip-percentage', all)).toHaveLength(2);
  act(() => {
    ksAppState().showPercentageChance = false;
    ksAppState().update();
  });
  expect(screen.queryAllByTestId('tip-percentage', all)).toHaveLength(0);
  act(() => {
    ksAppState().showPercentageChance = true;
    ksAppState().update();
  });
  expect(screen.getAllByTestId('tip-percentage', all)).toHaveLength(2);
});

describe('a page left open across midnight', () => {
  // 10 seconds before midnight; the result still holds a tip of the ending day.
  const late = new Date(2025, 5, 10, 23, 59, 50);
  // Adding 86,400 seconds gives the following local midnight provided that June 11 has 24 hours in
  // the zone the tests run in.
  const DAY2 = NEXT + 86_400;
  const tips = [
    tip('evening', NEXT - 3600),
    tip('next morning', NEXT + 9 * 3600),
    tip('day after', DAY2 + 10 * 3600),
  ];

  test('moves on to the new day at midnight, and again the next midnight', () => {
    // Must come before rendering: the first render takes the day bounds from the clock, and the
    // midnight timer is armed right after it.
    jest.setSystemTime(late);
    useTips.mockReturnValue(tips);
    renderPage();
    expect(homeTeams('today')).toEqual(['evening']);
    expect(homeTeams('tomorrow')).toEqual(['next morning', 'day after']);

    // The hook keeps delivering the old result until the new query answers: the split must
    // still drop yesterday's tip.
    act(() => jest.advanceTimersByTime(10_000));
    // The timer fires exactly at midnight and its state change renders the page again, which takes
    // new bounds and so queries from NEXT although the mocked result is unchanged.
    expect(useTips).toHaveBeenLastCalledWith(NEXT);
    expect(homeTeams('today')).toEqual(['next morning']);
    expect(homeTeams('tomorrow')).toEqual(['day after']);
    expect(within(pill('today')!).getByText('1')).toBeOnTheScreen();

    // The day check arms itself again each time it fires, at least hourly, so this one step runs
    // through a chain of timers up to the second midnight. The tip at 09:00 on June 11 then lies
    // before the new start and drops out.
    act(() => jest.advanceTimersByTime(24 * 3600 * 1000));
    expect(useTips).toHaveBeenLastCalledWith(DAY2);
    expect(homeTeams('today')).toEqual(['day after']);
    expect(
      within(screen.getByTestId('day-list-tomorrow')).getByText('No tips available'),
    ).toBeOnTheScreen();
    expect(pill('tomorrow')).toBeNull();
  });

  test('nothing changes before midnight, and the midnight timer goes with the page', () => {
    jest.setSystemTime(late);
    // The spies wrap the fake timer functions and still call them. They have to be in place before
    // rendering, since the timers are armed when the page mounts.
    const setTimer = jest.spyOn(global, 'setTimeout');
    const clearTimer = jest.spyOn(global, 'clearTimeout');
    useTips.mockReturnValue(tips);
    renderPage();
    // Calls and results share an index, which pairs each delay with the id that was returned for
    // it. At 23:59:50 the wait until midnight is 10,000 ms, and that picks out the day timer.
    const midnightTimers = setTimer.mock.calls
      .map(([, delay], i) => ({ delay, id: setTimer.mock.results[i].value }))
      .filter(({ delay }) => delay === 10_000);
    expect(midnightTimers).toHaveLength(1);
    act(() => jest.advanceTimersByTime(9_000));
    expect(useTips).toHaveBeenLastCalledWith(START);
    expect(homeTeams('today')).toEqual(['evening']);
    screen.unmount();
    // Only 9 of the 10 seconds have passed, so the timer has not fired or been armed again, and
    // the id captured at mount is still the one the cleanup clears.
    expect(clearTimer).toHaveBeenCalledWith(midnightTimers[0].id);
    // Restoring puts the fake functions back, so it has to happen before afterEach returns to real
    // timers; the other way round the fakes would be left on the global object.
    setTimer.mockRestore();
    clearTimer.mockRestore();
  });
});

describe('the connection line', () => {
  test.each<[string, TipsRecord[] | undefined, string]>([
    ['before the first result', undefined, 'waiting'],
    ['with a result', [], 'has data'],
  ])('is told whether the page has a list %s', (_, result, shown) => {
    jest.useRealTimers(); // the shimmer loops on the frame clock
    useTips.mockReturnValue(result);
    renderPage({ frames: false });
    expect(screen.getByTestId('connection-line')).toHaveTextContent(shown);
    expect(useWaiting).toHaveBeenLastCalledWith(result !== undefined);
    screen.unmount();
  });

  test('after waiting too long the placeholders give way to its retrying message', () => {
    jest.useRealTimers();
    useTips.mockReturnValue(undefined);
    useWaiting.mockReturnValue(false);
    renderPage({ frames: false });
    expect(screen.getAllByTestId('tips-skeleton')).toHaveLength(2);
    useWaiting.mockReturnValue(true);
    // Changing a mock's return value renders nothing by itself, so the page is rendered again by
    // hand. The update helper is no use here, because it advances the fake clock that this test
    // has switched off.
    screen.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <AppStateProvider state={ksAppState()}>
          <HomePageWidget />
        </AppStateProvider>
      </SafeAreaProvider>,
    );
    expect(screen.queryAllByTestId('tips-skeleton')).toHaveLength(0);
    expect(screen.getByTestId('connection-line')).toBeOnTheScreen();
    screen.unmount();
  });
});

describe('kick-offs that pass while the page is open', () => {
  // Finds a card by its home team. A string query matches the whole text, so "tomorrow" does not
  // also match "tomorrow away".
  const started = (name: string) =>
    screen
      .getAllByTestId('tip-card')
      .find((card) => within(card).queryByText(`${name}`, all) !== null)!;
  const isStarted = (name: string) =>
    within(started(name)).queryByTestId('tip-started', all) !== null;

  test('a card is marked "Started" once its kick-off has passed, by one page timer', () => {
    const now = unix(NOW);
    useTips.mockReturnValue([
      tip('earlier', now - 600),
      tip('in a minute', now + 60),
      tip('in two minutes', now + 120),
      tip('tomorrow', NEXT + 3600),
    ]);
    const setTimer = jest.spyOn(global, 'setTimeout');
    renderPage();
    expect([isStarted('earlier'), isStarted('in a minute'), isStarted('in two minutes')]).toEqual([
      true,
      false,
      false,
    ]);
    // One timer for the whole page, set to the next kick-off (not one per card).
    const kickOffTimers = setTimer.mock.calls.filter(
      ([, delay]) => typeof delay === 'number' && delay > 59_000 && delay < 61_000,
    );
    // The page waits until the next kick-off plus 1 ms, about 60,001 ms here, and the window
    // around it avoids pinning the exact figure. The mock returns the same array at each render,
    // so further renders do not arm the timer again.
    expect(kickOffTimers).toHaveLength(1);

    // With the 100 ms from renderPage, the steps reach 59.1, 61.1 and 121.1 seconds after noon:
    // just before the first kick-off, just after it, and just after the second at 120 seconds. The
    // last step also shows that the timer is armed again after it fires.
    act(() => jest.advanceTimersByTime(59_000));
    expect(isStarted('in a minute')).toBe(false);
    act(() => jest.advanceTimersByTime(2_000));
    expect([isStarted('in a minute'), isStarted('in two minutes')]).toEqual([true, false]);
    act(() => jest.advanceTimersByTime(60_000));
    expect([isStarted('in two minutes'), isStarted('tomorrow')]).toEqual([true, false]);
    setTimer.mockRestore();
  });
});

test('the subtitle reads without its decorative ball', () => {
  useTips.mockReturnValue([]);
  renderPage();
  // The label is the subtitle with the ball and the space before it cut off, while the visible
  // text keeps both.
  expect(screen.getByLabelText('AI-powered football predictions')).toBeOnTheScreen();
});
