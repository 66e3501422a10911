import { makeStatistic } from '@/backend/schema/testing';
import { dateTimeFormat } from '@/keelson/keelson_util';

import { kickOffSeconds, shownText, statsCardTexts } from './stats_card_model';

describe('shownText', () => {
  const emoji = '\u{1F600}'; // two UTF-16 code units
  test.each<[string, string, string]>([
    ['a short name stays whole', 'Arsenal', 'Arsenal'],
    ['exactly the bound stays whole', 'a'.repeat(200), 'a'.repeat(200)],
    ['a longer one is cut with an ellipsis', 'a'.repeat(201), `${'a'.repeat(200)}…`],
    [
      'a pair across the cut is left out whole',
      `${'a'.repeat(199)}${emoji}b`,
      `${'a'.repeat(199)}…`,
    ],
    [
      'a pair ending at the cut is kept',
      `${'a'.repeat(198)}${emoji}b`,
      `${'a'.repeat(198)}${emoji}…`,
    ],
  ])('%s', (_, text, shown) => {
    expect(shownText(text)).toBe(shown);
  });
});

describe('kickOffSeconds', () => {
  test.each<[number, number]>([
    [1_767_283_200, 1_767_283_200],
    [0, 0],
    [-86_400, -86_400],
    [8.64e12, 8.64e12],
    [8.64e12 + 1, 0],
    [1e13, 0],
    [9007199254740993, 0],
    [-1e13, 0],
    [NaN, 0],
    [Infinity, 0],
  ])('%p → %p', (value, seconds) => {
    expect(kickOffSeconds(value)).toBe(seconds);
  });
});

describe('statsCardTexts', () => {
  const KICK_OFF = 1_767_283_200; // 1 Jan 2026 16:00 UTC
  const record = () =>
    makeStatistic({
      home_name: 'Arsenal',
      away_name: 'Chelsea',
      date_unix: KICK_OFF,
      competition_name: 'Premier League',
      competition_country: 'England',
      avg_potential: 2.65,
    });

  test('the texts a card shows, with its summary', () => {
    const texts = statsCardTexts(record(), 'en_GB');
    const time = new Date(KICK_OFF * 1000);
    const date = dateTimeFormat('d MMM', time, 'en_GB');
    const clock = dateTimeFormat('H:mm', time, 'en_GB');
    expect(texts).toMatchObject({
      hasCompetition: true,
      competition: 'Premier League',
      flag: '\u{1F1EC}\u{1F1E7}',
      date,
      time: clock,
      goals: '2.65',
      corners: '0.0',
      summary: `Premier League, ${date} ${clock}, Arsenal vs Chelsea, Goals 2.65, Corners 0.0, Cards 0.0`,
    });
  });

  test('a record shown again in another locale gets the dates of that locale', () => {
    const shown = record();
    const time = new Date(KICK_OFF * 1000);
    expect(statsCardTexts(shown, 'en_GB').date).toBe(dateTimeFormat('d MMM', time, 'en_GB'));
    expect(statsCardTexts(shown, 'de_DE').date).toBe(dateTimeFormat('d MMM', time, 'de_DE'));
    expect(dateTimeFormat('d MMM', time, 'de_DE')).not.toBe(dateTimeFormat('d MMM', time, 'en_GB'));
  });
});
