import { render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { makeStatistic } from '@/backend/schema/testing';
import { dateTimeFormat } from '@/keelson/keelson_util';

import { StatsCardWidget } from './stats_card_widget';

jest.mock('@/keelson/locale', () => ({
  useAppLocale: () => ({ languageCode: 'en', regionCode: 'GB', tag: 'en_GB' }),
}));

const KICK_OFF = 1767283200; // 1 Jan 2026 16:00 UTC

function renderCard(fields: Record<string, unknown>, index = 0) {
  const record = makeStatistic({
    home_name: 'Arsenal',
    away_name: 'Chelsea',
    date_unix: KICK_OFF,
    ...fields,
  });
  return render(<StatsCardWidget statistic={record} index={index} />);
}

/** The text a node shows, however its components nest. */
function textOf(node: ReactTestInstance | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

const FLAG_GB = '\u{1F1EC}\u{1F1E7}';

describe('StatsCardWidget header', () => {
  test('flag, competition and the kick-off in the app locale', () => {
    renderCard({ competition_name: 'Premier League', competition_country: 'England' });
    expect(screen.getByText(FLAG_GB)).toBeOnTheScreen();
    expect(screen.getByText('Premier League')).toBeOnTheScreen();
    const time = new Date(KICK_OFF * 1000);
    expect(screen.getByText(dateTimeFormat('d MMM', time, 'en_GB'))).toBeOnTheScreen();
    expect(screen.getByText(dateTimeFormat('H:mm', time, 'en_GB'))).toBeOnTheScreen();
  });

  test.each<[string, Record<string, unknown>]>([
    ['a country getCountryISO does not know', { competition_country: 'Wales' }],
    ['no country', {}],
  ])('no flag for %s', (_, fields) => {
    renderCard({ competition_name: 'Cymru Premier', ...fields });
    expect(screen.getByText('Cymru Premier')).toBeOnTheScreen();
    expect(screen.queryByText(/[\u{1F1E6}-\u{1F1FF}]|\u{1F30D}/u)).toBeNull();
  });

  test('no competition part without a competition name, even with a country', () => {
    renderCard({ competition_country: 'England' });
    expect(screen.queryByText(FLAG_GB)).toBeNull();
  });

  test.each<[string, unknown]>([
    ['an absent kick-off', null],
    ['a kick-off no date can hold', 1e13],
    ['a kick-off past the largest safe integer', 9007199254740993],
    ['a kick-off far before the epoch', -1e13],
  ])('%s shows the epoch in the local time zone', (_, dateUnix) => {
    renderCard({ date_unix: dateUnix, competition_name: 'Premier League' });
    const epoch = new Date(0);
    expect(screen.getByText(dateTimeFormat('d MMM', epoch, 'en_GB'))).toBeOnTheScreen();
    expect(screen.getByText(dateTimeFormat('H:mm', epoch, 'en_GB'))).toBeOnTheScreen();
    expect(screen.getByText('Arsenal')).toBeOnTheScreen();
  });
});

describe('StatsCardWidget predictions', () => {
  test.each<[string, unknown, string]>([
    ['an integral value', 3, '3.0'],
    ['ten', 10, '10.0'],
    ['a short decimal', 2.65, '2.65'],
    ['two thirds, every digit', 2 / 3, '0.6666666666666666'],
    ['an absent value', undefined, '0.0'],
    ['NaN, shown as absent', NaN, '0.0'],
    ['an infinity, shown as absent', Infinity, '0.0'],
    ['a negative value, shown as absent', -2.5, '0.0'],
    ['a value no match reaches, shown as absent', 1e21, '0.0'],
    ['a denormal, shown as absent', 5e-324, '0.0'],
    ['the largest plausible value', 100, '100.0'],
    ['a millionth, in fixed notation', 0.000001, '0.000001'],
  ])('%s', (_, value, shown) => {
    renderCard({ avg_potential: value, corners_potential: 9.5, cards_potential: 4 });
    expect(within(screen.getByTestId('stats-card-goals')).getByText(shown)).toBeOnTheScreen();
    expect(within(screen.getByTestId('stats-card-corners')).getByText('9.5')).toBeOnTheScreen();
    expect(within(screen.getByTestId('stats-card-cards')).getByText('4.0')).toBeOnTheScreen();
  });
});

describe('StatsCardWidget for a screen reader', () => {
  test('one summary label: competition, kick-off, teams and predictions', () => {
    renderCard({
      competition_name: 'Premier League',
      avg_potential: 2.65,
      corners_potential: 10,
      cards_potential: 3.5,
    });
    const time = new Date(KICK_OFF * 1000);
    const kickOff = `${dateTimeFormat('d MMM', time, 'en_GB')} ${dateTimeFormat('H:mm', time, 'en_GB')}`;
    expect(screen.getByTestId('stats-card')).toHaveAccessibleName(
      `Premier League, ${kickOff}, Arsenal vs Chelsea, Goals 2.65, Corners 10.0, Cards 3.5`,
    );
  });
});

describe('StatsCardWidget teams', () => {
  test('names beside their badges, home right-aligned, at most two lines', () => {
    renderCard({ home_name: 'A very long home team name indeed that wraps', away_name: 'Chelsea' });
    const home = screen.getByText('A very long home team name indeed that wraps');
    expect(home).toHaveProp('numberOfLines', 2);
    expect(home).toHaveStyle({ textAlign: 'right' });
    expect(screen.getByText('Chelsea')).toHaveStyle({ textAlign: 'left' });
    expect(screen.getByText('VS')).toBeOnTheScreen();
  });

  test('a name of a hundred thousand characters is cut before layout', () => {
    const long = 'X'.repeat(100_000);
    renderCard({ home_name: long, competition_name: long });
    const shown = textOf(screen.getByTestId('stats-card-home'));
    expect(shown.length).toBeLessThanOrEqual(201);
    expect(shown.startsWith('XXXX')).toBe(true);
    expect(screen.getByTestId('stats-card').props.accessibilityLabel.length).toBeLessThan(1000);
  });

  test('a badge that cannot be loaded shows the football disc; the card is unaffected', () => {
    renderCard({ home_image: 'javascript:alert(1)', away_image: '' });
    expect(screen.getAllByTestId('team-badge-fallback')).toHaveLength(2);
    expect(screen.getByText('Arsenal')).toBeOnTheScreen();
    expect(screen.getByText('AI Predictions')).toBeOnTheScreen();
  });
});

describe('StatsCardWidget handed another match', () => {
  test('its texts, columns, badges and summary all show the new match', () => {
    const first = makeStatistic({
      home_name: 'Arsenal',
      away_name: 'Chelsea',
      date_unix: KICK_OFF,
      competition_name: 'Premier League',
      competition_country: 'England',
      avg_potential: 2.65,
    });
    const second = makeStatistic({
      home_name: 'Juventus',
      away_name: 'Torino',
      date_unix: KICK_OFF + 86_400 + 1800,
      avg_potential: 3.1,
      corners_potential: 9.5,
      cards_potential: 4,
    });
    const view = render(<StatsCardWidget statistic={first} index={0} />);
    view.rerender(<StatsCardWidget statistic={second} index={0} />);

    const time = new Date((KICK_OFF + 86_400 + 1800) * 1000);
    const kickOff = `${dateTimeFormat('d MMM', time, 'en_GB')} ${dateTimeFormat('H:mm', time, 'en_GB')}`;
    expect(screen.getByTestId('stats-card')).toHaveAccessibleName(
      `${kickOff}, Juventus vs Torino, Goals 3.1, Corners 9.5, Cards 4.0`,
    );
    expect(screen.getByTestId('stats-card-home')).toHaveTextContent('Juventus');
    expect(screen.getByTestId('stats-card-away')).toHaveTextContent('Torino');
    expect(screen.getByText(dateTimeFormat('H:mm', time, 'en_GB'))).toBeOnTheScreen();
    expect(within(screen.getByTestId('stats-card-goals')).getByText('3.1')).toBeOnTheScreen();
    expect(within(screen.getByTestId('stats-card-cards')).getByText('4.0')).toBeOnTheScreen();
    expect(screen.queryByText('Premier League')).toBeNull();
    expect(screen.queryByText(FLAG_GB)).toBeNull();
    expect(
      screen.getAllByTestId('team-badge').map((badge) => badge.props.accessibilityLabel),
    ).toEqual(['Juventus badge', 'Torino badge']);
  });
});
