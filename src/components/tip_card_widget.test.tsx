import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { ksAppState } from '@/app_state';
import { makeTip } from '@/backend/schema/testing';
import { KeelsonTheme } from '@/keelson/keelson_theme';
import { currentMessage, hideMessage } from '@/keelson/messages';
import { TIP_VALUE_COLORS } from './tip_card_model';
import { TipCardWidget } from './tip_card_widget';

// Icons load their font asynchronously; a plain text of the glyph name keeps the tests quiet.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: ({ name }: { name: string }) => createElement(Text, { testID: `icon-${name}` }, name),
  };
});

jest.mock('@/keelson/locale', () => ({
  ...jest.requireActual('@/keelson/locale'),
  useAppLocale: () => ({ languageCode: 'en', regionCode: 'GB', tag: 'en_GB' }),
}));

const GREEN = TIP_VALUE_COLORS.betterValue;
const GREY = TIP_VALUE_COLORS.noBetterValue;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const base = {
  country: 'England',
  country_iso: 'GB',
  league: 'Premier League',
  unix_time: Math.floor(new Date(2025, 11, 16, 9, 5).getTime() / 1000),
  home_team: 'Arsenal',
  away_team: 'Chelsea',
  bet_type: 'Over 2.5 Goals',
  odds: 1.85,
  potential_percentage: 72.5,
};

function renderCard(data: Record<string, unknown>, index = 0) {
  return render(<TipCardWidget tip={makeTip(data)} index={index} />);
}

const text = (testID: string) => screen.getByTestId(testID).props.children;
const colour = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

beforeAll(async () => {
  await ksAppState().initializePersistedState();
});

beforeEach(() => {
  ksAppState().showPercentageChance = true;
  hideMessage();
});

describe('header', () => {
  test('country with flag, league, date and 24-hour time in the app locale', () => {
    renderCard(base);
    expect(text('tip-country')).toBe('England');
    expect(text('tip-flag')).toBe('🇬🇧');
    expect(text('tip-league')).toBe('Premier League');
    expect(text('tip-date')).toBe('Dec 16');
    expect(text('tip-time')).toBe('9:05');
    expect(screen.getByText('VS')).toBeOnTheScreen();
    expect(text('tip-home-team')).toBe('Arsenal');
    expect(text('tip-away-team')).toBe('Chelsea');
  });

  test('absent league leaves the line out; a present but empty one keeps an empty line', () => {
    const { league: _, ...withoutLeague } = base;
    renderCard(withoutLeague);
    expect(screen.queryByTestId('tip-league')).toBeNull();
    screen.unmount();
    renderCard({ ...base, league: '' });
    expect(text('tip-league')).toBe('');
  });

  test('a tip with only its teams falls back everywhere', () => {
    renderCard({ home_team: 'A', away_team: 'B' });
    const epoch = new Date(0);
    expect(text('tip-country')).toBe('');
    expect(text('tip-flag')).toBe('🌍');
    expect(text('tip-date')).toBe(`${MONTHS[epoch.getMonth()]} ${epoch.getDate()}`);
    expect(text('tip-time')).toBe(
      `${epoch.getHours()}:${String(epoch.getMinutes()).padStart(2, '0')}`,
    );
    expect(text('tip-odds')).toBe('0.00');
    expect(text('tip-percentage')).toBe('0.0%');
    expect(colour('tip-percentage')).toBe(GREY);
  });

  test('team names wrap to two lines at most', () => {
    renderCard({ ...base, home_team: 'A very long club name '.repeat(6) });
    expect(screen.getByTestId('tip-home-team').props.numberOfLines).toBe(2);
    expect(screen.getByTestId('tip-away-team').props.numberOfLines).toBe(2);
  });
});

describe('bet strip', () => {
  test.each<[string, Record<string, unknown>, string, string, string]>([
    ['capped and better value', { potential_percentage: 95, odds: 1.2 }, '1.20', '90%', GREEN],
    ['exactly 90 keeps a decimal', { potential_percentage: 90, odds: 1.1 }, '1.10', '90.0%', GREY],
    ['at the implied chance', { potential_percentage: 50, odds: 2.0 }, '2.00', '50.0%', GREY],
    ['just above it', { potential_percentage: 50, odds: 2.01 }, '2.01', '50.0%', GREEN],
    ['chance absent', { potential_percentage: undefined, odds: 9 }, '9.00', '0.0%', GREY],
    ['odds absent', { potential_percentage: 72, odds: undefined }, '0.00', '72.0%', GREY],
    ['stored NaN chance', { potential_percentage: NaN, odds: 3 }, '3.00', '0.0%', GREY],
    ['stored infinite odds', { potential_percentage: 60, odds: Infinity }, '0.00', '60.0%', GREY],
  ])('%s', (_, fields, odds, percentage, expectedColour) => {
    renderCard({ ...base, ...fields });
    expect(text('tip-odds')).toBe(odds);
    expect(text('tip-percentage')).toBe(percentage);
    expect(colour('tip-percentage')).toBe(expectedColour);
  });

  test('tapping the percentage group explains the colour for 3 seconds', () => {
    renderCard(base);
    fireEvent.press(screen.getByRole('button', { name: 'AI confidence 72.5%' }));
    expect(currentMessage()).toMatchObject({
      text: 'AI confidence in this prediction. Green = better value than odds suggest.',
      textColor: '#ffffff',
      backgroundColor: KeelsonTheme.of().secondaryBackground,
      durationMs: 3000,
    });
  });

  test('with the percentage switched off the strip ends with the odds', () => {
    ksAppState().showPercentageChance = false;
    renderCard(base);
    expect(text('tip-odds')).toBe('1.85');
    expect(screen.queryByTestId('tip-percentage-group')).toBeNull();
    expect(screen.getAllByTestId('tip-divider')).toHaveLength(1);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('with the percentage switched on there is a second divider', () => {
    renderCard(base);
    expect(screen.getAllByTestId('tip-divider')).toHaveLength(2);
  });
});

test('cards start their entrance 0, 50, 100, 0 … ms after they are shown, by position', () => {
  const timing = jest.spyOn(Animated, 'timing');
  const delays: number[] = [];
  for (let index = 0; index < 6; index++) {
    timing.mockClear();
    renderCard(base, index);
    const configs = timing.mock.calls.map(([, config]) => config);
    expect(configs).toHaveLength(2);
    for (const config of configs) expect(config.duration).toBe(300);
    expect(configs[0].delay).toBe(configs[1].delay);
    delays.push(configs[0].delay ?? 0);
    screen.unmount();
  }
  expect(delays).toEqual([0, 50, 100, 0, 50, 100]);
  timing.mockRestore();
});
