import { makeStatistic } from '@/backend/schema/testing';

import {
  ALL_COMPETITIONS,
  competitionLabel,
  competitionLabels,
  filterByCompetition,
  sortRecords,
  statsListView,
} from './stats_list';
import type { SortOption } from './stats_list';

type Fields = Record<string, unknown>;
const match = (id: string, fields: Fields) => makeStatistic({ home_name: id, ...fields }, id);
const ids = (records: readonly { homeName: string }[]) => records.map((r) => r.homeName);

describe('competitionLabel', () => {
  test.each<[string, Fields, string | null]>([
    [
      'name and country',
      { competition_name: 'Premier League', competition_country: 'England' },
      'Premier League (England)',
    ],
    ['name without country', { competition_name: 'Premier League' }, 'Premier League'],
    ['name with an empty country', { competition_name: 'MLS', competition_country: '' }, 'MLS'],
    ['country without name', { competition_country: 'England' }, null],
    ['empty name', { competition_name: '', competition_country: 'Spain' }, null],
    ['nothing', {}, null],
  ])('%s', (_, fields, expected) => {
    expect(competitionLabel(match('m', fields))).toBe(expected);
  });
});

describe('competitionLabels', () => {
  test('distinct labels of the whole result in code-unit order, "All Competitions" first', () => {
    const records = [
      match('a', { competition_name: 'Premier League', competition_country: 'England' }),
      match('b', { competition_name: 'serie a' }),
      match('c', { competition_name: 'Premier League', competition_country: 'Canada' }),
      match('d', { competition_name: 'Serie A' }),
      match('e', {}),
      match('f', { competition_name: 'Premier League', competition_country: 'England' }),
      match('g', { competition_name: 'Ékstraklasa' }),
      match('h', { competition_name: 'Premier League' }),
    ];
    expect(competitionLabels(records)).toEqual([
      ALL_COMPETITIONS,
      'Premier League',
      'Premier League (Canada)',
      'Premier League (England)',
      'Serie A',
      'serie a',
      'Ékstraklasa',
    ]);
  });

  test('an empty result offers only "All Competitions"', () => {
    expect(competitionLabels([])).toEqual([ALL_COMPETITIONS]);
  });
});

describe('filterByCompetition', () => {
  const records = [
    match('eng', { competition_name: 'Premier League', competition_country: 'England' }),
    match('none', {}),
    match('can', { competition_name: 'Premier League', competition_country: 'Canada' }),
    match('bare', { competition_name: 'Premier League' }),
    match('eng2', { competition_name: 'Premier League', competition_country: 'England' }),
  ];

  test.each<[string | null, string[]]>([
    [null, ['eng', 'none', 'can', 'bare', 'eng2']],
    ['Premier League (England)', ['eng', 'eng2']],
    ['Premier League', ['bare']],
    ['premier league', []],
    ['Gone League', []],
  ])('%p keeps %p', (competition, expected) => {
    expect(ids(filterByCompetition(records, competition))).toEqual(expected);
  });
});

describe('sortRecords', () => {
  // In kick-off order, as the query delivers them.
  const records = [
    match('early', {
      date_unix: 100,
      avg_potential: 2.5,
      corners_potential: 0,
      cards_potential: 4,
    }),
    match('absent', { date_unix: 200 }),
    match('mid', {
      date_unix: 300,
      avg_potential: 3.1,
      corners_potential: 9.5,
      cards_potential: 1,
    }),
    match('late', {
      date_unix: 400,
      avg_potential: 1.2,
      corners_potential: 11,
      cards_potential: 6,
    }),
  ];

  test.each<[SortOption, string[][]]>([
    ['dateTime', [['early', 'absent', 'mid', 'late']]],
    ['goals', [['mid', 'early', 'late', 'absent']]],
    // A missing value counts as 0.0 and ties with the stored 0.0 in either order.
    [
      'corners',
      [
        ['late', 'mid', 'early', 'absent'],
        ['late', 'mid', 'absent', 'early'],
      ],
    ],
    ['cards', [['late', 'early', 'mid', 'absent']]],
  ])('%s', (option, allowed) => {
    expect(allowed).toContainEqual(ids(sortRecords(records, option)));
  });

  test('sorts a copy, so "Time" after another order gives the kick-off order back', () => {
    const before = [...records];
    const byGoals = sortRecords(records, 'goals');
    expect(byGoals).not.toBe(records);
    expect(records).toEqual(before);
    expect(ids(sortRecords(records, 'dateTime'))).toEqual(['early', 'absent', 'mid', 'late']);
  });

  test('a prediction that is not finite counts as absent', () => {
    const odd = [
      match('nan', { avg_potential: NaN }),
      match('low', { avg_potential: 0.5 }),
      match('inf', { avg_potential: Infinity }),
      match('neg', { avg_potential: -Infinity }),
      match('high', { avg_potential: 2 }),
    ];
    const order = ids(sortRecords(odd, 'goals'));
    expect(order.slice(0, 2)).toEqual(['high', 'low']);
    expect(new Set(order.slice(2))).toEqual(new Set(['nan', 'inf', 'neg']));
  });
});

describe('statsListView', () => {
  const records = [
    match('a', { competition_name: 'Serie A', avg_potential: 1, corners_potential: 9 }),
    match('b', { competition_name: 'Liga', competition_country: 'Spain', avg_potential: 3 }),
    match('c', { avg_potential: 2, corners_potential: 12, cards_potential: 4 }),
    match('d', { competition_name: 'Serie A', avg_potential: 3, cards_potential: 2 }),
    match('e', { competition_name: 'Serie A', avg_potential: 0.5, corners_potential: 9 }),
  ];

  test.each<[string | null, SortOption, string[]]>([
    [null, 'dateTime', ['a', 'b', 'c', 'd', 'e']],
    // Equal values keep their kick-off order.
    [null, 'goals', ['b', 'd', 'c', 'a', 'e']],
    [null, 'corners', ['c', 'a', 'e', 'b', 'd']],
    [null, 'cards', ['c', 'd', 'a', 'b', 'e']],
    ['Serie A', 'dateTime', ['a', 'd', 'e']],
    ['Serie A', 'goals', ['d', 'a', 'e']],
    ['Serie A', 'corners', ['a', 'e', 'd']],
    ['Liga (Spain)', 'cards', ['b']],
    ['Liga', 'goals', []],
  ])('%p by %s', (competition, option, expected) => {
    const view = statsListView(records);
    expect(ids(view.shown(competition, option))).toEqual(expected);
    expect(view.labels).toEqual(competitionLabels(records));
  });

  test('one view per result: a repeated choice is the same list, a new result is derived anew', () => {
    const view = statsListView(records);
    expect(statsListView(records)).toBe(view);
    const byGoals = view.shown('Serie A', 'goals');
    view.shown(null, 'corners');
    expect(view.shown('Serie A', 'goals')).toBe(byGoals);
    expect(view.shown(null, 'dateTime')).toBe(records);

    const next = [
      ...records.slice(1),
      match('f', { competition_name: 'Serie A', avg_potential: 9 }),
    ];
    expect(ids(statsListView(next).shown('Serie A', 'goals'))).toEqual(['f', 'd', 'e']);
  });
});
