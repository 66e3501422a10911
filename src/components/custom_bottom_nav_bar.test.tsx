import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CustomBottomNavBar, indicatorOffset } from './custom_bottom_nav_bar';

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 780 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

function renderBar(currentIndex: number, onTap = jest.fn()) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <CustomBottomNavBar currentIndex={currentIndex} onTap={onTap} />
    </SafeAreaProvider>,
  );
  return onTap;
}

beforeEach(() => jest.clearAllMocks());

test.each([
  // W = 344, W/4 = 86, centring margin (86 - 64) / 2 = 11, plus the 8 px side padding.
  [360, 0, 19],
  [360, 1, 105],
  [360, 3, 277],
  // W = 374, W/4 = 93.5, margin 14.75.
  [390, 2, 209.75],
])('on a %i px bar the indicator of item %i sits at %f px', (width, index, offset) => {
  expect(indicatorOffset(width, index)).toBeCloseTo(offset, 6);
});

test('tapping the selected tab gives no feedback and reports nothing', () => {
  const onTap = renderBar(2);
  fireEvent.press(screen.getByRole('tab', { name: 'Acca' }));
  expect(Haptics.impactAsync).not.toHaveBeenCalled();
  expect(onTap).not.toHaveBeenCalled();
});

test('tapping another tab gives a light haptic tap, then reports its index', () => {
  const onTap = jest.fn(() => {
    // The feedback is asked for before the tab changes.
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
  });
  renderBar(0, onTap);
  fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
  expect(onTap).toHaveBeenCalledWith(3);
  expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
});

test('the bar is a tab list whose selected tab is the current index', () => {
  renderBar(1);
  // A role on a grouping view (not itself focusable, so its tabs stay reachable one by one).
  expect(screen.getByTestId('bottom-nav-bar').props.accessibilityRole).toBe('tablist');
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
    'Tips',
    'Stats',
    'Acca',
    'Settings',
  ]);
  expect(screen.getByRole('tab', { selected: true })).toBe(
    screen.getByRole('tab', { name: 'Stats' }),
  );
});
