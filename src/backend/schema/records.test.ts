import { Timestamp } from 'firebase/firestore';

import { STATISTICS_FIELDS, StatisticsRecord } from './statistics_record';
import { makeStatistic, makeTip } from './testing';
import { TipsRecord } from './tips_record';

describe('TipsRecord', () => {
  test('a document with only the teams gets every default', () => {
    const tip = makeTip({ home_team: 'Arsenal', away_team: 'Chelsea' });
    expect(tip).toMatchObject({
      homeTeam: 'Arsenal',
      awayTeam: 'Chelsea',
      betType: '',
      country: '',
      countryIso: '',
      fullGameName: '',
      odds: 0,
      potentialPercentage: 0,
      unixTime: 0,
      league: '',
    });
    expect(tip.hasHomeTeam()).toBe(true);
    expect([tip.hasLeague(), tip.hasOdds(), tip.hasUnixTime()]).toEqual([false, false, false]);
  });

  test('null counts as absent', () => {
    const tip = makeTip({ league: null, odds: null });
    expect([tip.hasLeague(), tip.league, tip.hasOdds(), tip.odds]).toEqual([false, '', false, 0]);
  });

  test.each<[string, Record<string, unknown>, keyof TipsRecord, unknown]>([
    ['an integer read as a real', { odds: 3 }, 'odds', 3],
    ['a real read as a real', { potential_percentage: 91.4 }, 'potentialPercentage', 91.4],
    ['a whole real read as an integer', { unix_time: 1.0 }, 'unixTime', 1],
    ['the empty text is present text', { league: '' }, 'league', ''],
  ])('%s', (_name, data, field, expected) => {
    expect(makeTip(data)[field]).toBe(expected);
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['odds as a text', { odds: '2.10' }, 'odds'],
    ['unix_time with a fraction', { unix_time: 1.5 }, 'unix_time'],
    ['unix_time as a text', { unix_time: '1700000000' }, 'unix_time'],
    [
      'a number where text belongs, even one nothing shows',
      { full_game_name: 7 },
      'full_game_name',
    ],
    ['a boolean as a team', { home_team: true }, 'home_team'],
    ['a map as the chance', { potential_percentage: { v: 1 } }, 'potential_percentage'],
  ])('%s fails, naming the field', (_name, data, key) => {
    expect(() => makeTip(data)).toThrow(`field "${key}"`);
  });

  test('the first wrong field in read order is the one reported', () => {
    expect(() => makeTip({ league: 1, odds: 'x', away_team: 2 })).toThrow('field "away_team"');
  });

  test('records of the same document are equal whatever their data', () => {
    const a = makeTip({ home_team: 'A' }, 't1');
    const b = makeTip({ home_team: 'B', odds: 2 }, 't1');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(makeTip({}, 't2'))).toBe(false);
  });

  test('paths whose hash codes collide are still different records', () => {
    const a = makeTip({}, 'Aa');
    const b = makeTip({}, 'BB');
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(b)).toBe(false);
  });

  test('a statistics record of the same path is not a tip', () => {
    const tip = TipsRecord.fromSnapshot({ ref: { path: 'x/1', id: '1' }, data: () => ({}) });
    const stat = StatisticsRecord.fromSnapshot({ ref: { path: 'x/1', id: '1' }, data: () => ({}) });
    expect(tip.equals(stat)).toBe(false);
    expect(stat.equals(tip)).toBe(false);
  });

  test('text form names the path and the converted data', () => {
    const tip = makeTip(
      { home_team: 'Arsenal', at: Timestamp.fromDate(new Date('2026-01-02T03:04:05Z')) },
      't9',
    );
    expect(tip.toString()).toBe(
      'TipsRecord(reference: tips/t9, data: {home_team: Arsenal, at: 2026-01-02T03:04:05.000Z})',
    );
  });

  test('every text is bounded, so no page lays out a huge one', () => {
    const long = 'x'.repeat(100_000);
    const tip = makeTip({
      home_team: long,
      away_team: long,
      bet_type: long,
      country: long,
      country_iso: long,
      full_game_name: long,
      league: long,
    });
    for (const text of [
      tip.homeTeam,
      tip.awayTeam,
      tip.betType,
      tip.country,
      tip.countryIso,
      tip.fullGameName,
      tip.league,
    ]) {
      expect(text).toBe(`${'x'.repeat(299)}…`);
    }
    expect(tip.hasHomeTeam()).toBe(true);
  });

  test('a snapshot without data gives an empty record', () => {
    const tip = TipsRecord.fromSnapshot({
      ref: { path: 'tips/gone', id: 'gone' },
      data: () => undefined,
    });
    expect(tip.data).toEqual({});
    expect(tip.homeTeam).toBe('');
  });
});

describe('StatisticsRecord', () => {
  test('has all 53 fields, each with a getter and a presence test', () => {
    expect(STATISTICS_FIELDS).toHaveLength(53);
    const record = makeStatistic({});
    for (const { field } of STATISTICS_FIELDS) {
      const has = `has${field[0].toUpperCase()}${field.slice(1)}` as keyof StatisticsRecord;
      expect(typeof (record as unknown as Record<string, unknown>)[field]).not.toBe('undefined');
      expect((record[has] as () => boolean).call(record)).toBe(false);
    }
  });

  test('a document with only teams and kick-off has zero chances, odds and predictions', () => {
    const record = makeStatistic({
      home_name: 'Celtic',
      away_name: 'Rangers',
      date_unix: 1767200000,
    });
    expect(record).toMatchObject({ homeName: 'Celtic', awayName: 'Rangers', dateUnix: 1767200000 });
    for (const { key, kind } of STATISTICS_FIELDS) {
      if (['home_name', 'away_name', 'date_unix'].includes(key)) continue;
      expect([key, record.get(key)]).toEqual([key, kind === 'text' ? '' : 0]);
      expect(record.has(key)).toBe(false);
    }
  });

  test.each<[string, Record<string, unknown>, keyof StatisticsRecord, unknown]>([
    ['a whole real chance reads as an integer', { btts_potential: 65.0 }, 'bttsPotential', 65],
    ['integral odds read as a real', { odds_ft_over25: 2 }, 'oddsFtOver25', 2],
    ['a real prediction', { avg_potential: 2.65 }, 'avgPotential', 2.65],
    ['the first-half key maps to its field', { o05HT_potential: 71 }, 'o05FirstHalfPotential', 71],
    ['homeID maps to homeId', { homeID: 42 }, 'homeId', 42],
    [
      'a badge address',
      { home_image: 'https://example.org/a.png' },
      'homeImage',
      'https://example.org/a.png',
    ],
  ])('%s', (_name, data, field, expected) => {
    expect(makeStatistic(data)[field]).toBe(expected);
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['a chance with a fraction', { btts_potential: 65.5 }, 'btts_potential'],
    ['a chance as a text', { btts_potential: '65' }, 'btts_potential'],
    ['a text in a field nothing shows', { home_ppg: '1.9' }, 'home_ppg'],
    ['a number as the competition', { competition_name: 3 }, 'competition_name'],
    ['odds as a boolean', { odds_corners_over_105: true }, 'odds_corners_over_105'],
  ])('%s fails, naming the field', (_name, data, key) => {
    expect(() => makeStatistic(data)).toThrow(`field "${key}"`);
  });

  test('display texts are bounded at 300 characters, badge addresses at 2048', () => {
    const long = 'y'.repeat(50_000);
    const record = makeStatistic({
      home_name: long,
      away_name: long,
      competition_name: long,
      competition_country: long,
      home_image: `https://example.org/${long}`,
      away_image: `https://example.org/${long}`,
    });
    for (const text of [
      record.homeName,
      record.awayName,
      record.competitionName,
      record.competitionCountry,
      record.get('home_name'),
    ]) {
      expect(text).toBe(`${'y'.repeat(299)}…`);
    }
    for (const address of [record.homeImage, record.awayImage]) {
      expect(address).toHaveLength(2048);
      expect(address.startsWith('https://example.org/yyy')).toBe(true);
    }
  });

  test('fields are read in table order', () => {
    expect(() => makeStatistic({ odds_btts_yes: 'x', away_id: 'y' })).toThrow('field "away_id"');
  });

  test('get and has by document key agree with the getters', () => {
    const record = makeStatistic({
      o25_potential: 58,
      odds_ft_over25: 1.9,
      competition_name: 'Serie A',
    });
    expect([record.has('o25_potential'), record.get('o25_potential')]).toEqual([true, 58]);
    expect(record.get('odds_ft_over25')).toBe(record.oddsFtOver25);
    expect(record.get('competition_name')).toBe('Serie A');
    expect(record.get('not_a_field')).toBeUndefined();
    expect(record.has('not_a_field')).toBe(false);
  });

  test('equality and hash follow the document path', () => {
    const a = makeStatistic({ home_name: 'A' }, 's1');
    expect(a.equals(makeStatistic({ home_name: 'B' }, 's1'))).toBe(true);
    expect(a.hashCode()).toBe(makeStatistic({}, 's1').hashCode());
    expect(makeStatistic({}, 'Aa').equals(makeStatistic({}, 'BB'))).toBe(false);
    expect(makeStatistic({}, 's1').toString()).toBe(
      'StatisticsRecord(reference: statistics/s1, data: {})',
    );
  });
});
