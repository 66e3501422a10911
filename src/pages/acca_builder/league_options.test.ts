import { buildLeagueOptions, labelForLeague, type LeagueSource } from './league_options';

function records(...names: (string | null)[]): LeagueSource[] {
  return names.map((name) => ({
    competitionName: name ?? '',
    hasCompetitionName: () => name !== null,
  }));
}

function repeat(name: string, times: number): string[] {
  return Array.from({ length: times }, () => name);
}

describe('buildLeagueOptions', () => {
  test('keeps only leagues with at least three matches', () => {
    const result = buildLeagueOptions(
      records('Serie A', 'Eredivisie', 'Serie A', 'Eredivisie', 'Serie A'),
    );
    expect(result.leagueOptions).toEqual(['Serie A (3 matches)']);
    expect(result.leagueNamesByLabel).toEqual({ 'Serie A (3 matches)': 'Serie A' });
  });

  test('orders by code unit, not by the locale: upper case first, prefixes first', () => {
    const result = buildLeagueOptions(
      records(
        ...repeat('eerste divisie', 3),
        ...repeat('La Liga', 4),
        ...repeat('Bundesliga', 3),
        ...repeat('La Liga 2', 5),
        ...repeat('Ärzte Liga', 3),
      ),
    );
    expect(result.leagueOptions).toEqual([
      'Bundesliga (3 matches)',
      'La Liga (4 matches)',
      'La Liga 2 (5 matches)',
      'eerste divisie (3 matches)',
      'Ärzte Liga (3 matches)',
    ]);
  });

  test('does not count records without a competition name', () => {
    expect(buildLeagueOptions(records('Ligue 1', null, 'Ligue 1', null)).leagueOptions).toEqual([]);
  });

  test('names are compared exactly', () => {
    const result = buildLeagueOptions(records('Serie A', 'serie a', 'Serie A', 'Serie A '));
    expect(result.leagueOptions).toEqual([]);
  });

  test('maps every label back to its league name, even names that look like object keys', () => {
    const result = buildLeagueOptions(records(...repeat('constructor', 3), ...repeat('1', 3)));
    expect(result.leagueOptions).toEqual(['1 (3 matches)', 'constructor (3 matches)']);
    expect(result.leagueNamesByLabel['constructor (3 matches)']).toBe('constructor');
    expect(result.leagueNamesByLabel['1 (3 matches)']).toBe('1');
  });
});

describe('labelForLeague', () => {
  const byLabel = {
    'Premier League (7 matches)': 'Premier League',
    'Serie A (3 matches)': 'Serie A',
  };

  test.each([
    [null, null],
    ['Serie A', 'Serie A (3 matches)'],
    ['La Liga', null],
  ])('%p shows %p', (league, label) => {
    expect(labelForLeague(league, byLabel)).toBe(label);
  });
});
