// A page that throws stays inside its tab: the panel with a retry shows in its place, the bar
// goes on switching tabs, and a retry makes the page anew.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NavBarPage } from './nav_bar_page';

// Stand-in pages: Stats throws while `failing.stats` is set, and counts its mounts.
const failing = { stats: true };
const mounts = { stats: 0 };

jest.mock('./nav_bar_page_tabs', () => {
  const { useEffect } = jest.requireActual('react');
  const { Text: RNText } = jest.requireActual('react-native');
  const page = (label: string) =>
    function Page() {
      return <RNText>{`${label} page`}</RNText>;
    };
  function Stats() {
    useEffect(() => {
      mounts.stats += 1;
    }, []);
    if (failing.stats) throw new RangeError('Invalid time value');
    return <RNText>Stats page</RNText>;
  }
  return {
    TAB_PAGES: {
      HomePage: page('Tips'),
      Stats,
      AccaBuilder: page('Acca'),
      Settings: page('Settings'),
    },
  };
});

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function renderShell() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavBarPage initialPage="Stats" />
    </SafeAreaProvider>,
  );
}

async function tapTab(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
  await act(async () => {});
}

beforeEach(() => {
  failing.stats = true;
  mounts.stats = 0;
  // React reports a caught render error on the console; the debug log takes the line too.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test('a page that throws shows the error panel inside its tab, and the bar stays', () => {
  renderShell();
  expect(screen.getByText('This page could not be shown')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  expect(screen.getAllByRole('tab')).toHaveLength(4);
  expect(screen.getByRole('tab', { selected: true })).toBe(
    screen.getByRole('tab', { name: 'Stats' }),
  );
  // The failure went to the debug log, not to the user.
  expect(console.log).toHaveBeenCalledWith(expect.stringContaining('Invalid time value'));
});

test.each([
  ['Tips', 'Tips page'],
  ['Acca', 'Acca page'],
  ['Settings', 'Settings page'],
])('from the failed tab the bar still opens %s', async (tab, text) => {
  renderShell();
  await tapTab(tab);
  expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.queryByTestId('page-error')).toBeNull();
});

test('retry makes the page anew; once it no longer throws it shows', async () => {
  renderShell();
  failing.stats = false;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await act(async () => {});
  expect(screen.getByText('Stats page')).toBeOnTheScreen();
  expect(screen.queryByTestId('page-error')).toBeNull();
  expect(mounts.stats).toBe(1);
});

test('a retry that fails again shows the panel again', async () => {
  renderShell();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await act(async () => {});
  expect(screen.getByTestId('page-error')).toBeOnTheScreen();
  expect(screen.queryByText('Stats page')).toBeNull();
});

test('coming back to a tab that failed makes its page anew', async () => {
  renderShell();
  await tapTab('Tips');
  failing.stats = false;
  await tapTab('Stats');
  expect(screen.getByText('Stats page')).toBeOnTheScreen();
});

// Keeps the import of Text used by the mock factory's JSX.
void Text;
