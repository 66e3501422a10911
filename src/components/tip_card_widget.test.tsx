import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { makeTip } from '@/backend/schema/testing';
import { KeelsonTheme } from '@/keelson/keelson_theme';
import { currentMessage, hideMessage } from '@/keelson/messages';
import { TIP_VALUE_COLORS } from './tip_card_model';
import { TipCardWidget } from './tip_card_widget';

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

function renderCard(
  data: Record<string, unknown>,
  index = 0,
  { showPercentageChance = true, started = false } = {},
) {
  return render(
    <TipCardWidget
      tip={makeTip(data)}
      index={index}
      showPercentageChance={showPercentageChance}
      localeTag="en_GB"
      started={started}
    />,
  );
}

// The card's texts are hidden from screen readers (the card has one summary label instead), so
// the queries that look at what is drawn include hidden elements.
const all = { includeHiddenElements: true } as const;
const node = (testID: string) => screen.getByTestId(testID, all);
const text = (testID: string) => node(testID).props.children;
const colour = (testID: string) => StyleSheet.flatten(node(testID).props.style).color;

beforeEach(() => {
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
    expect(screen.getByText('VS', all)).toBeOnTheScreen();
    expect(text('tip-home-team')).toBe('Arsenal');
    expect(text('tip-away-team')).toBe('Chelsea');
  });

  test('absent league leaves the line out; a present but empty one keeps an empty line', () => {
    const { league: _, ...withoutLeague } = base;
    renderCard(withoutLeague);
    expect(screen.queryByTestId('tip-league', all)).toBeNull();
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
    expect(node('tip-home-team').props.numberOfLines).toBe(2);
    expect(node('tip-away-team').props.numberOfLines).toBe(2);
  });
});

describe('bet strip', () => {
  // The last column: whether the tick that tells better value without colour follows the chance.
  test.each<[string, Record<string, unknown>, string, string, string, boolean]>([
    [
      'capped and better value',
      { potential_percentage: 95, odds: 1.2 },
      '1.20',
      '90%',
      GREEN,
      true,
    ],
    [
      'exactly 90 keeps a decimal',
      { potential_percentage: 90, odds: 1.1 },
      '1.10',
      '90.0%',
      GREY,
      false,
    ],
    [
      'at the implied chance',
      { potential_percentage: 50, odds: 2.0 },
      '2.00',
      '50.0%',
      GREY,
      false,
    ],
    ['just above it', { potential_percentage: 50, odds: 2.01 }, '2.01', '50.0%', GREEN, true],
    ['chance absent', { potential_percentage: undefined, odds: 9 }, '9.00', '0.0%', GREY, false],
    ['odds absent', { potential_percentage: 72, odds: undefined }, '0.00', '72.0%', GREY, false],
    ['stored NaN chance', { potential_percentage: NaN, odds: 3 }, '3.00', '0.0%', GREY, false],
    [
      'stored infinite odds',
      { potential_percentage: 60, odds: Infinity },
      '0.00',
      '60.0%',
      GREY,
      false,
    ],
    [
      'odds of 1e21 keep two decimals',
      { potential_percentage: 60, odds: 1e21 },
      '1000000000000000000000.00',
      '60.0%',
      GREEN,
      true,
    ],
    [
      'negative odds read as absent',
      { potential_percentage: 60, odds: -2.5 },
      '0.00',
      '60.0%',
      GREY,
      false,
    ],
    [
      'a negative chance reads as absent',
      { potential_percentage: -20, odds: 9 },
      '9.00',
      '0.0%',
      GREY,
      false,
    ],
    [
      'a chance above 100 reads as absent',
      { potential_percentage: 150, odds: 9 },
      '9.00',
      '0.0%',
      GREY,
      false,
    ],
    [
      'a vanishing chance reads as absent',
      { potential_percentage: 1e-320, odds: 9 },
      '9.00',
      '0.0%',
      GREY,
      false,
    ],
  ])('%s', (_, fields, odds, percentage, expectedColour, marked) => {
    renderCard({ ...base, ...fields });
    expect(text('tip-odds')).toBe(odds);
    expect(text('tip-percentage')).toBe(percentage);
    expect(colour('tip-percentage')).toBe(expectedColour);
    expect(screen.queryAllByTestId('tip-value-mark', all)).toHaveLength(marked ? 1 : 0);
  });

  test.each<[Record<string, unknown>, string]>([
    [
      { potential_percentage: 64, odds: 2.06 },
      "AI chance 64.0%, better value than the odds' 48.5%",
    ],
    [
      { potential_percentage: 40, odds: 2 },
      "AI chance 40.0%, not better value than the odds' 50.0%",
    ],
    [{ potential_percentage: 40, odds: undefined }, 'AI chance 40.0%, no odds to compare'],
  ])('the percentage button tells what the colour means: %j', (fields, label) => {
    renderCard({ ...base, ...fields });
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
  });

  test('tapping the percentage group explains the colour for 3 seconds', () => {
    renderCard(base);
    fireEvent.press(screen.getByRole('button', { name: /^AI chance 72\.5%/ }));
    expect(currentMessage()).toMatchObject({
      text: 'AI confidence in this prediction. Green = better value than odds suggest.',
      textColor: '#ffffff',
      backgroundColor: KeelsonTheme.of().secondaryBackground,
      durationMs: 3000,
    });
  });

  test('with the percentage switched off the strip ends with the odds', () => {
    renderCard(base, 0, { showPercentageChance: false });
    expect(text('tip-odds')).toBe('1.85');
    expect(screen.queryByTestId('tip-percentage-group')).toBeNull();
    expect(screen.getAllByTestId('tip-divider', all)).toHaveLength(1);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('with the percentage switched on there is a second divider', () => {
    renderCard(base);
    expect(screen.getAllByTestId('tip-divider', all)).toHaveLength(2);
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

describe('kick-off', () => {
  test.each<[string, number]>([
    ['beyond what a date can hold', 10_000_000_000_000],
    ['beyond exact integers', 9007199254740993],
    ['far before the epoch', -10_000_000_000_000],
  ])('a kick-off %s shows as a missing one would', (_, unixTime) => {
    renderCard({ ...base, unix_time: unixTime });
    const epoch = new Date(0);
    expect(text('tip-date')).toBe(`${MONTHS[epoch.getMonth()]} ${epoch.getDate()}`);
    expect(text('tip-time')).toBe(
      `${epoch.getHours()}:${String(epoch.getMinutes()).padStart(2, '0')}`,
    );
    expect(text('tip-home-team')).toBe('Arsenal');
  });

  test.each<[boolean, string[]]>([
    [false, ['9:05']],
    [true, ['9:05', 'Started']],
  ])('started %p: the chip shows %j', (started, texts) => {
    renderCard(base, 0, { started });
    expect(text('tip-time')).toBe('9:05');
    expect(screen.queryAllByTestId('tip-started', all).map((n) => n.props.children)).toEqual(
      texts.slice(1),
    );
    const label = screen.getByTestId('tip-card').props.accessibilityLabel as string;
    expect(label.includes('started')).toBe(started);
  });
});

describe('screen readers', () => {
  test('the card reads as one summary; its texts and glyphs are not read one by one', () => {
    renderCard(base);
    expect(
      screen.getByLabelText(
        'Arsenal versus Chelsea. kick-off Dec 16, 9:05. England, Premier League. ' +
          'bet Over 2.5 Goals. odds 1.85. AI chance 72.5%',
      ),
    ).toBeOnTheScreen();
    for (const fragment of ['Arsenal', 'Chelsea', 'VS', 'Over 2.5 Goals', '1.85', 'Dec 16']) {
      expect(screen.queryByText(fragment)).toBeNull();
    }
    for (const glyph of ['access-time', 'sports-soccer', 'trending-up', 'psychology']) {
      expect(screen.queryByTestId(`icon-${glyph}`)).toBeNull();
      expect(screen.getByTestId(`icon-${glyph}`, all)).toBeTruthy();
    }
    // The percentage group stays a button of its own.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  test('without the percentage the summary leaves the chance out', () => {
    renderCard(base, 0, { showPercentageChance: false });
    const label = screen.getByTestId('tip-card').props.accessibilityLabel as string;
    expect(label.endsWith('odds 1.85')).toBe(true);
  });
});

test('a card a recycling list hands another tip plays its entrance again, from its new place', () => {
  const timing = jest.spyOn(Animated, 'timing');
  const props = { showPercentageChance: true, localeTag: 'en_GB' };
  render(<TipCardWidget tip={makeTip(base, 'first')} index={0} {...props} />);
  const delays = () => timing.mock.calls.map(([, config]) => config.delay ?? 0);
  expect(delays()).toEqual([0, 0]);
  // The same tip again (a live update of another card): no new entrance.
  screen.rerender(<TipCardWidget tip={makeTip(base, 'first')} index={0} {...props} />);
  expect(delays()).toEqual([0, 0]);
  screen.rerender(<TipCardWidget tip={makeTip(base, 'second')} index={4} {...props} />);
  expect(delays()).toEqual([0, 0, 50, 50]);
  expect(text('tip-home-team')).toBe('Arsenal');
  timing.mockRestore();
});
