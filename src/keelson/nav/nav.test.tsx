// The route table through Expo Router: which page each location opens, the error page, and the
// router's one refresh. The four tab pages are stand-ins that count their mounts and renders.
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Slot } from 'expo-router';
import * as Haptics from 'expo-haptics';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStateProvider, ksAppState } from '@/app_state';
import { MyApp } from '@/main';

import AccaBuilderRoute from '../../../app/accaBuilder';
import IndexRoute from '../../../app/index';
import HomePageRoute from '../../../app/homePage';
import NotFoundRoute from '../../../app/+not-found';
import SettingsRoute from '../../../app/settings';
import StatsRoute from '../../../app/stats';
import TestRoute from '../../../app/test';
import { AppStateNotifier } from './nav';

const mockPageLog = { mounts: [] as string[], renders: [] as string[] };

jest.mock('@/pages/home_page/home_page_widget', () => ({
  HomePageWidget: () => mockStandIn('Tips page'),
}));
jest.mock('@/pages/stats/stats_widget', () => ({
  StatsWidget: () => mockStandIn('Stats page'),
}));
jest.mock('@/pages/acca_builder/acca_builder_widget', () => ({
  AccaBuilderWidget: () => mockStandIn('Acca page'),
}));
jest.mock('@/pages/settings/settings_widget', () => ({
  SettingsWidget: () => mockStandIn('Settings page'),
}));

/** A page with a counter of its own, so a remount is visible as a reset count. */
function mockStandIn(name: string) {
  return <StandInPage name={name} />;
}

function StandInPage(props: { name: string }) {
  const [taps, setTaps] = useState(0);
  mockPageLog.renders.push(props.name);
  useEffect(() => {
    mockPageLog.mounts.push(props.name);
  }, [props.name]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${props.name} counter`}
      onPress={() => setTaps((n) => n + 1)}
    >
      <Text>{`${props.name} ${taps}`}</Text>
    </Pressable>
  );
}

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 780 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function Layout() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AppStateProvider state={ksAppState()}>
        <MyApp>
          <Slot />
        </MyApp>
      </AppStateProvider>
    </SafeAreaProvider>
  );
}

const FILES = {
  _layout: Layout,
  index: IndexRoute,
  homePage: HomePageRoute,
  settings: SettingsRoute,
  stats: StatsRoute,
  test: TestRoute,
  accaBuilder: AccaBuilderRoute,
  '+not-found': NotFoundRoute,
};

function open(url: string) {
  return renderRouter(FILES, { initialUrl: url });
}

/** The label of the selected tab of the shell's bar, or null when no bar is shown. */
function selectedTab(): string | null {
  if (screen.queryByTestId('bottom-nav-bar') === null) return null;
  return screen.getByRole('tab', { selected: true }).props.accessibilityLabel;
}

beforeAll(async () => {
  await ksAppState().initializePersistedState();
});

beforeEach(() => {
  mockPageLog.mounts = [];
  mockPageLog.renders = [];
  jest.clearAllMocks();
});

test.each<[string, string, string | null]>([
  ['/', 'Tips page', 'Tips'],
  ['/?x=1', 'Tips page', 'Tips'],
  ['/homePage', 'Tips page', 'Tips'],
  ['/homePage?x=1', 'Tips page', null],
  ['/stats', 'Stats page', 'Stats'],
  ['/stats?x=1', 'Stats page', null],
  ['/accaBuilder', 'Acca page', 'Acca'],
  ['/accaBuilder?x=1', 'Acca page', null],
  ['/settings', 'Settings page', 'Settings'],
  ['/settings?x=1', 'Settings page', null],
  ['/no/such/page', 'Tips page', 'Tips'],
])('%s shows %s with the selected tab %p', (url, page, tab) => {
  open(url);
  expect(screen.getByText(`${page} 0`)).toBeTruthy();
  expect(selectedTab()).toBe(tab);
});

test.each(['/test', '/test?x=1'])('%s shows the placeholder page alone', (url) => {
  open(url);
  expect(screen.getByText('Page Title')).toBeTruthy();
  expect(selectedTab()).toBeNull();
});

test('an unknown location shows no error text', () => {
  open('/nowhere');
  expect(screen.queryByText(/not found|unmatched|doesn't exist/i)).toBeNull();
});

describe('the tab shell', () => {
  test('a tab change builds the new page afresh and leaves the location as it was', () => {
    const router = open('/stats');
    fireEvent.press(screen.getByRole('button', { name: 'Stats page counter' }));
    expect(screen.getByText('Stats page 1')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    expect(screen.queryByText(/Stats page/)).toBeNull();
    expect(screen.getByText('Settings page 0')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Stats' }));
    expect(screen.getByText('Stats page 0')).toBeTruthy();
    expect(mockPageLog.mounts).toEqual(['Stats page', 'Settings page', 'Stats page']);
    expect(router.getPathname()).toBe('/stats');
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(2);
  });

  test('tapping the selected tab does nothing: no haptic and no rebuild', () => {
    open('/accaBuilder');
    fireEvent.press(screen.getByRole('button', { name: 'Acca page counter' }));
    const renders = mockPageLog.renders.length;
    fireEvent.press(screen.getByRole('tab', { name: 'Acca' }));
    expect(mockPageLog.renders).toHaveLength(renders);
    expect(screen.getByText('Acca page 1')).toBeTruthy();
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
  });
});

describe('the router refresh', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('fires once, 1000 ms after the root starts, and keeps the page as it was', () => {
    const listener = jest.fn();
    const remove = AppStateNotifier.instance.addListener(listener);
    open('/settings?x=1');
    fireEvent.press(screen.getByRole('button', { name: 'Settings page counter' }));

    act(() => jest.advanceTimersByTime(999));
    expect(listener).not.toHaveBeenCalled();
    const renders = mockPageLog.renders.length;
    act(() => jest.advanceTimersByTime(1));
    expect(listener).toHaveBeenCalledTimes(1);
    // The location was evaluated again (the page rendered) but not rebuilt.
    expect(mockPageLog.renders.length).toBeGreaterThan(renders);
    expect(screen.getByText('Settings page 1')).toBeTruthy();
    expect(mockPageLog.mounts).toEqual(['Settings page']);

    act(() => jest.advanceTimersByTime(10_000));
    expect(listener).toHaveBeenCalledTimes(1);
    remove();
  });

  test('does not fire when the root is gone before the second has passed', () => {
    const listener = jest.fn();
    const remove = AppStateNotifier.instance.addListener(listener);
    const router = open('/');
    router.unmount();
    act(() => jest.advanceTimersByTime(2000));
    expect(listener).not.toHaveBeenCalled();
    remove();
  });
});
