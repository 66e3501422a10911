// Well-formed documents for the browser suites; each test adds or replaces the fields it is about.
import { double, int, type Doc, type DocData } from './firestore';

/** Now, in whole seconds since the epoch, taken once when the suite loads. */
export const NOW = Math.floor(Date.now() / 1000);

/** The time `minutes` from NOW, in seconds since the epoch. */
export const inMinutes = (minutes: number): number => NOW + minutes * 60;

/** A number as a stored integer; anything else (a typed value such as double(…)) as it is. */
const stored = (time: number | object) => (typeof time === 'number' ? int(time) : time);

/** A well-formed tip kicking off at `unixTime` (seconds since the epoch). */
export function tipDoc(id: string, unixTime: number | object, extra: DocData = {}): Doc {
  return {
    collection: 'tips',
    id,
    data: {
      home_team: `${id} home`,
      away_team: `${id} away`,
      country: 'England',
      country_iso: 'GB',
      league: 'Premier League',
      bet_type: 'Over 2.5 Goals',
      odds: 1.85,
      potential_percentage: 72.5,
      full_game_name: `${id} home vs ${id} away`,
      unix_time: stored(unixTime),
      ...extra,
    },
  };
}

/** A well-formed match at `dateUnix` with a few markets that clear every risk level's minimum. */
export function statDoc(id: string, dateUnix: number | object, extra: DocData = {}): Doc {
  return {
    collection: 'statistics',
    id,
    data: {
      home_name: `${id} home`,
      away_name: `${id} away`,
      date_unix: stored(dateUnix),
      competition_name: 'Premier League',
      competition_country: 'England',
      avg_potential: 2.5,
      corners_potential: 9.5,
      cards_potential: 4.25,
      o05_potential: int(93),
      odds_ft_over05: 1.06,
      o15_potential: int(84),
      odds_ft_over15: 1.3,
      btts_potential: int(70),
      odds_btts_yes: 1.8,
      ...extra,
    },
  };
}

/**
 * A match of `league` with a single market, "Over 1.5 Goals" at 90 % with `odds`, which every
 * risk level takes: each leg drawn from such matches shows those odds.
 */
export function oneBetMatch(id: string, league: string, dateUnix: number, odds = 1.5): Doc {
  return {
    collection: 'statistics',
    id,
    data: {
      home_name: `Home ${id}`,
      away_name: `Away ${id}`,
      competition_name: league,
      date_unix: int(dateUnix),
      o15_potential: int(90),
      odds_ft_over15: double(odds),
    },
  };
}
