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

// The statistics document as the feed writes it: every key, in the order the record reads them,
// with the record field it fills and its type. Written out here, not taken from the record, so a
// key renamed, retyped or moved there fails below.
type StatisticType = 'text' | 'integer' | 'real';
type StatisticField = keyof StatisticsRecord & string;
const STATISTICS_DOCUMENT: [string, StatisticField, StatisticType][] = [
  ['avg_potential', 'avgPotential', 'real'],
  ['away_id', 'awayId', 'integer'],
  ['away_image', 'awayImage', 'text'],
  ['away_name', 'awayName', 'text'],
  ['away_ppg', 'awayPpg', 'real'],
  ['btts_potential', 'bttsPotential', 'integer'],
  ['cards_potential', 'cardsPotential', 'real'],
  ['corners_o105_potential', 'cornersO105Potential', 'integer'],
  ['corners_o85_potential', 'cornersO85Potential', 'integer'],
  ['corners_o95_potential', 'cornersO95Potential', 'integer'],
  ['date_unix', 'dateUnix', 'integer'],
  ['homeID', 'homeId', 'integer'],
  ['home_image', 'homeImage', 'text'],
  ['home_name', 'homeName', 'text'],
  ['home_ppg', 'homePpg', 'real'],
  ['id', 'id', 'integer'],
  ['o05HT_potential', 'o05FirstHalfPotential', 'integer'],
  ['o05_2H_potential', 'o05SecondHalfPotential', 'integer'],
  ['o05_potential', 'o05Potential', 'integer'],
  ['o15HT_potential', 'o15FirstHalfPotential', 'integer'],
  ['o15_2H_potential', 'o15SecondHalfPotential', 'integer'],
  ['o15_potential', 'o15Potential', 'integer'],
  ['o25_potential', 'o25Potential', 'integer'],
  ['o35_potential', 'o35Potential', 'integer'],
  ['o45_potential', 'o45Potential', 'integer'],
  ['offsides_potential', 'offsidesPotential', 'real'],
  ['u05_potential', 'u05Potential', 'integer'],
  ['u15_potential', 'u15Potential', 'integer'],
  ['u25_potential', 'u25Potential', 'integer'],
  ['u35_potential', 'u35Potential', 'integer'],
  ['u45_potential', 'u45Potential', 'integer'],
  ['corners_potential', 'cornersPotential', 'real'],
  ['competition_name', 'competitionName', 'text'],
  ['competition_country', 'competitionCountry', 'text'],
  ['odds_btts_yes', 'oddsBttsYes', 'real'],
  ['odds_btts_no', 'oddsBttsNo', 'real'],
  ['odds_ft_over05', 'oddsFtOver05', 'real'],
  ['odds_ft_over15', 'oddsFtOver15', 'real'],
  ['odds_ft_over25', 'oddsFtOver25', 'real'],
  ['odds_ft_over35', 'oddsFtOver35', 'real'],
  ['odds_ft_over45', 'oddsFtOver45', 'real'],
  ['odds_ft_under05', 'oddsFtUnder05', 'real'],
  ['odds_ft_under15', 'oddsFtUnder15', 'real'],
  ['odds_ft_under25', 'oddsFtUnder25', 'real'],
  ['odds_ft_under35', 'oddsFtUnder35', 'real'],
  ['odds_ft_under45', 'oddsFtUnder45', 'real'],
  ['odds_1st_half_over05', 'odds1stHalfOver05', 'real'],
  ['odds_1st_half_over15', 'odds1stHalfOver15', 'real'],
  ['odds_2nd_half_over05', 'odds2ndHalfOver05', 'real'],
  ['odds_2nd_half_over15', 'odds2ndHalfOver15', 'real'],
  ['odds_corners_over_85', 'oddsCornersOver85', 'real'],
  ['odds_corners_over_95', 'oddsCornersOver95', 'real'],
  ['odds_corners_over_105', 'oddsCornersOver105', 'real'],
];

/** A stored value each type accepts, what the record then gives, and values it refuses. */
const ACCEPTED: Record<StatisticType, { stored: unknown; read: unknown; refused: unknown[] }> = {
  text: { stored: 'Lyon', read: 'Lyon', refused: [7, true, { v: 'x' }] },
  integer: { stored: 72.0, read: 72, refused: [72.5, '72', false] },
  real: { stored: 2.65, read: 2.65, refused: ['1.9', true, [1.9]] },
};

const DEFAULTS: Record<StatisticType, unknown> = { text: '', integer: 0, real: 0 };

const hasMethod = (field: string) => `has${field[0].toUpperCase()}${field.slice(1)}`;

function presence(record: StatisticsRecord, field: StatisticField): boolean {
  const has = (record as unknown as Record<string, unknown>)[hasMethod(field)];
  if (typeof has !== 'function') throw new Error(`no ${hasMethod(field)}()`);
  return (has as () => boolean).call(record);
}

describe('StatisticsRecord', () => {
  test('the record reads the 53 keys of the document, in its order', () => {
    expect(STATISTICS_FIELDS.map(({ key }) => key)).toEqual(
      STATISTICS_DOCUMENT.map(([key]) => key),
    );
  });

  describe.each(STATISTICS_DOCUMENT)('"%s" (%s, %s)', (key, field, type) => {
    test('absent or null, it gives the default and tests absent', () => {
      for (const record of [makeStatistic({}), makeStatistic({ [key]: null })]) {
        expect(record[field]).toBe(DEFAULTS[type]);
        expect(presence(record, field)).toBe(false);
        expect(record.has(key)).toBe(false);
      }
    });

    test('a value of its type is read into its field', () => {
      const { stored, read } = ACCEPTED[type];
      const record = makeStatistic({ [key]: stored });
      expect(record[field]).toBe(read);
      expect(record.get(key)).toBe(read);
      expect(presence(record, field)).toBe(true);
      expect(record.has(key)).toBe(true);
    });

    test('a value of another type drops the document, naming the key', () => {
      for (const wrong of ACCEPTED[type].refused) {
        expect(() => makeStatistic({ [key]: wrong })).toThrow(`field "${key}"`);
      }
    });
  });

  test.each(STATISTICS_DOCUMENT.slice(1).map(([key], i) => [STATISTICS_DOCUMENT[i][0], key]))(
    'with "%s" and "%s" both wrong, the earlier one is reported',
    (earlier, later) => {
      const wrong = { [earlier]: { bad: 1 }, [later]: { bad: 2 } };
      expect(() => makeStatistic(wrong)).toThrow(`field "${earlier}"`);
    },
  );

  test('a document with only teams and kick-off has zero chances, odds and predictions', () => {
    const record = makeStatistic({
      home_name: 'Celtic',
      away_name: 'Rangers',
      date_unix: 1767200000,
    });
    expect(record).toMatchObject({ homeName: 'Celtic', awayName: 'Rangers', dateUnix: 1767200000 });
    for (const [key, field, type] of STATISTICS_DOCUMENT) {
      if (['home_name', 'away_name', 'date_unix'].includes(key)) continue;
      expect([key, record[field]]).toEqual([key, DEFAULTS[type]]);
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
