// Demo data for the local emulator, written through the REST API so that every field is stored
// with the type the producing service writes (whole-number chances as integers, odds as doubles,
// kick-offs as integer seconds).
//
// One set of fixtures feeds both collections: a week of matches at the usual local kick-off
// hours (no club twice on a day, nor on two days running), each with statistics, and the tips
// of today, tomorrow and the day after picked from the same matches. Two models price every
// match: the AI's (its potentials) and the bookmakers' (their odds, with a margin of about
// 5 %), which differ by a few points either way, so some tips are value and most are not.
// Kick-offs are relative to `now`; for the same `now` the data is the same on every run (a
// seeded generator, no Math.random).
import { COMPETITIONS, slug } from './demo-teams.mjs';
import { fixtureDocuments, loadFixtureFile } from './fixtures.mjs';
import { seededRandom } from './random.mjs';
import { replaceAllDocuments } from './seed-target.mjs';

export { fixtureDocuments, loadFixtureFile };

/** @typedef {import('./fixtures.mjs').SeedDoc} SeedDoc */
/** @typedef {import('./demo-teams.mjs').Competition} Competition */
/** @typedef {import('./random.mjs').Random} Random */
/** @typedef {{ day: number, hhmm: string, competition: Competition, home: string, away: string }} Fixture */
/** @typedef {{ home: number, away: number, corners: number }} Expectation */
/** @typedef {ReturnType<typeof marketChances>} Chances */
/** @typedef {{ name: string, chance: number, odds: number }} TipBet */

/** Where badges live when no local badge server is given (an address that never loads). */
const REMOTE_BADGE_BASE = 'https://img.corvana.example/teams';
/** The lowest price a bookmaker offers. */
export const MIN_PRICE = 1.05;
/** The bookmakers' margin on every market. */
const MARGIN = 0.05;
const DAYS = 6;
const TIP_DAYS = [12, 12, 10];

/**
 * @param {number} value
 * @param {number} digits
 */
const round = (value, digits) => Math.round(value * 10 ** digits) / 10 ** digits;
/**
 * A stored double, also when the value happens to be whole (2 is written as 2.0).
 * @param {number} value
 */
const double = (value) => ({ $double: value });
/** @param {number} p */
const percent = (p) => Math.min(100, Math.max(0, Math.round(p * 100)));

/**
 * A stable team id from the name, like the provider's numeric ids.
 * @param {string} name
 */
function teamId(name) {
  let hash = 0;
  for (const ch of name)
    hash = (Math.imul(hash, 31) + /** @type {number} */ (ch.codePointAt(0))) | 0;
  return 1000 + (Math.abs(hash) % 900000);
}

// ---------------------------------------------------------------------------------------------
// Kick-off times
// ---------------------------------------------------------------------------------------------

/**
 * Seconds since the epoch of hh:mm on the local day `days` after `now`'s.
 * @param {Date} now
 * @param {number} days
 * @param {string} hhmm
 */
function localKickOff(now, days, hhmm) {
  const [h, m] = hhmm.split(':').map(Number);
  const d = new Date(now.getTime());
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + days);
  d.setHours(h, m, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

/**
 * The week's fixtures: per day, for each competition playing, a few pairings of clubs that
 * neither play elsewhere that day nor played the day before.
 * @param {Random} rng
 * @returns {Fixture[]}
 */
function schedule(rng) {
  /** @type {Fixture[]} */
  const fixtures = [];
  /** @type {Set<string>} */
  const met = new Set();
  /**
   * @param {string} a
   * @param {string} b
   */
  const pair = (a, b) => (a < b ? `${a}|${b}` : `${b}|${a}`);
  /** @type {Set<string>} */
  let yesterday = new Set();
  for (let day = 0; day < DAYS; day++) {
    /** @type {Set<string>} */
    const today = new Set();
    for (const competition of rng.shuffled(COMPETITIONS)) {
      if (competition.days && !competition.days.includes(day)) continue;
      let wanted = rng.pick(competition.days ? [2, 3] : [0, 1, 1, 2, 2]);
      const free = rng
        .shuffled(competition.teams.map(([name]) => name))
        .filter((name) => !today.has(name) && !yesterday.has(name));
      // Two clubs meet once in the week.
      while (wanted > 0 && free.length >= 2) {
        const home = /** @type {string} */ (free.shift());
        const at = free.findIndex((other) => !met.has(pair(home, other)));
        if (at < 0) continue;
        const [away] = free.splice(at, 1);
        met.add(pair(home, away));
        today.add(home);
        today.add(away);
        fixtures.push({ day, hhmm: rng.pick(competition.kickOffs), competition, home, away });
        wanted -= 1;
      }
    }
    yesterday = today;
  }
  return fixtures;
}

// ---------------------------------------------------------------------------------------------
// Two models of a match: the AI's and the market's
// ---------------------------------------------------------------------------------------------

/**
 * @param {number} mean
 * @param {number} k
 */
function poisson(mean, k) {
  let p = Math.exp(-mean);
  for (let i = 1; i <= k; i++) p *= mean / i;
  return p;
}

/**
 * @param {number} mean
 * @param {number} k
 */
function atLeast(mean, k) {
  let below = 0;
  for (let i = 0; i < k; i++) below += poisson(mean, i);
  return Math.max(0, 1 - below);
}

/**
 * Home win, draw and away win from independent Poisson goals.
 * @param {number} home
 * @param {number} away
 */
function results(home, away) {
  let win = 0;
  let draw = 0;
  let loss = 0;
  for (let i = 0; i <= 12; i++) {
    for (let j = 0; j <= 12; j++) {
      const p = poisson(home, i) * poisson(away, j);
      if (i > j) win += p;
      else if (i === j) draw += p;
      else loss += p;
    }
  }
  return { win, draw, loss };
}

/**
 * Chances (0 to 1) of every market the demo prices, from expected goals and corners.
 * @param {Expectation} expected
 */
function marketChances({ home, away, corners }) {
  const goals = home + away;
  const firstHalf = goals * 0.45;
  const secondHalf = goals - firstHalf;
  const { win, draw, loss } = results(home, away);
  return {
    btts: (1 - Math.exp(-home)) * (1 - Math.exp(-away)),
    o05: atLeast(goals, 1),
    o15: atLeast(goals, 2),
    o25: atLeast(goals, 3),
    o35: atLeast(goals, 4),
    o45: atLeast(goals, 5),
    o05HT: atLeast(firstHalf, 1),
    o15HT: atLeast(firstHalf, 2),
    o05_2H: atLeast(secondHalf, 1),
    o15_2H: atLeast(secondHalf, 2),
    c85: atLeast(corners, 9),
    c95: atLeast(corners, 10),
    c105: atLeast(corners, 11),
    home: win,
    away: loss,
    homeOrDraw: win + draw,
  };
}

/**
 * The market's view: the AI's expectations moved by its own reading of the match.
 * @param {Random} rng
 * @param {Expectation} ai
 * @returns {Expectation}
 */
function marketView(rng, ai) {
  return {
    home: ai.home * Math.exp(rng.normal(0, 0.12)),
    away: ai.away * Math.exp(rng.normal(0, 0.12)),
    corners: ai.corners * Math.exp(rng.normal(0, 0.06)),
  };
}

/**
 * The bookmaker's decimal price for a chance, or null where it offers none. A near-certain
 * market, whose price would fall below the lowest price, is mostly left out, as real feeds do;
 * where it is offered, it is at the lowest price.
 * @param {Random} rng
 * @param {number} chance
 * @returns {number | null}
 */
function price(rng, chance) {
  const fair = 1 / Math.min(0.995, Math.max(0.02, chance));
  const offered = round(fair / (1 + MARGIN), 2);
  if (offered >= MIN_PRICE) return offered;
  return rng.chance(0.5) ? MIN_PRICE : null;
}

// The statistics document's chance and odds keys of each market (odds keys: under markets are
// priced on the complementary chance).
/** @type {[keyof Chances, string, string][]} */
const STAT_MARKETS = [
  ['btts', 'btts_potential', 'odds_btts_yes'],
  ['o05', 'o05_potential', 'odds_ft_over05'],
  ['o15', 'o15_potential', 'odds_ft_over15'],
  ['o25', 'o25_potential', 'odds_ft_over25'],
  ['o35', 'o35_potential', 'odds_ft_over35'],
  ['o45', 'o45_potential', 'odds_ft_over45'],
  ['o05HT', 'o05HT_potential', 'odds_1st_half_over05'],
  ['o15HT', 'o15HT_potential', 'odds_1st_half_over15'],
  ['o05_2H', 'o05_2H_potential', 'odds_2nd_half_over05'],
  ['o15_2H', 'o15_2H_potential', 'odds_2nd_half_over15'],
  ['c85', 'corners_o85_potential', 'odds_corners_over_85'],
  ['c95', 'corners_o95_potential', 'odds_corners_over_95'],
  ['c105', 'corners_o105_potential', 'odds_corners_over_105'],
];
/** @type {[keyof Chances, string, string][]} */
const UNDER_MARKETS = [
  ['o05', 'u05_potential', 'odds_ft_under05'],
  ['o15', 'u15_potential', 'odds_ft_under15'],
  ['o25', 'u25_potential', 'odds_ft_under25'],
  ['o35', 'u35_potential', 'odds_ft_under35'],
  ['o45', 'u45_potential', 'odds_ft_under45'],
];

// The bets a tip can recommend: its display name and how its AI and market chances are read.
/** @type {{ name: string, chance: (c: Chances) => number, odds?: string }[]} */
const TIP_BETS = [
  { name: 'Over 0.5 Goals', chance: (c) => c.o05, odds: 'odds_ft_over05' },
  { name: 'Over 1.5 Goals', chance: (c) => c.o15, odds: 'odds_ft_over15' },
  { name: 'Over 2.5 Goals', chance: (c) => c.o25, odds: 'odds_ft_over25' },
  { name: 'Under 2.5 Goals', chance: (c) => 1 - c.o25, odds: 'odds_ft_under25' },
  { name: 'Under 3.5 Goals', chance: (c) => 1 - c.o35, odds: 'odds_ft_under35' },
  { name: 'Both Teams To Score', chance: (c) => c.btts, odds: 'odds_btts_yes' },
  { name: 'Over 9.5 Corners', chance: (c) => c.c95, odds: 'odds_corners_over_95' },
  { name: 'Home Win', chance: (c) => c.home },
  { name: 'Away Win', chance: (c) => c.away },
  { name: 'Double Chance 1X', chance: (c) => c.homeOrDraw },
];

/**
 * One match: the statistics document's fields and what a tip on it needs.
 * @param {Random} rng
 * @param {Fixture} fixture
 * @param {number} kickOff
 * @param {number} matchId
 * @param {string | undefined} badgeBaseUrl
 * @returns {{ doc: Record<string, unknown>, tipBets: TipBet[] }}
 */
function matchModel(rng, fixture, kickOff, matchId, badgeBaseUrl) {
  const { competition, home, away } = fixture;
  const goals = competition.goals * rng.between(0.7, 1.3);
  const homeShare = rng.between(0.42, 0.62);
  const ai = {
    home: goals * homeShare,
    away: goals * (1 - homeShare),
    corners: rng.between(8.2, 11.8),
  };
  const aiChances = marketChances(ai);
  const marketChance = marketChances(marketView(rng, ai));

  /** @param {string} team */
  const image = (team) => {
    if (competition.noImages) return '';
    if (badgeBaseUrl) return `${badgeBaseUrl}/${slug(team)}.svg`;
    return `${REMOTE_BADGE_BASE}/${slug(competition.country)}-${slug(team)}.png`;
  };
  /** @type {Record<string, unknown>} */
  const doc = {
    avg_potential: double(round(ai.home + ai.away, 2)),
    away_id: teamId(away),
    away_image: image(away),
    away_name: away,
    away_ppg: double(round(rng.between(0.7, 2.4), 2)),
    cards_potential: double(round(rng.between(2.6, 5.6), 1)),
    date_unix: kickOff,
    homeID: teamId(home),
    home_image: image(home),
    home_name: home,
    home_ppg: double(round(rng.between(0.9, 2.6), 2)),
    id: matchId,
    offsides_potential: double(round(rng.between(2.4, 5.2), 1)),
    corners_potential: double(round(ai.corners, 1)),
    competition_name: competition.name,
    competition_country: competition.country,
  };
  /**
   * Odds by key, as offered (absent where the bookmakers have no price).
   * @type {Record<string, number | null>}
   */
  const odds = {};
  for (const [market, chanceKey, oddsKey] of STAT_MARKETS) {
    doc[chanceKey] = percent(aiChances[market]);
    odds[oddsKey] = price(rng, marketChance[market]);
  }
  for (const [market, chanceKey, oddsKey] of UNDER_MARKETS) {
    doc[chanceKey] = 100 - percent(aiChances[market]);
    odds[oddsKey] = price(rng, 1 - marketChance[market]);
  }
  odds.odds_btts_no = price(rng, 1 - marketChance.btts);
  if (competition.noCornerOdds) {
    delete odds.odds_corners_over_85;
    delete odds.odds_corners_over_95;
    delete odds.odds_corners_over_105;
  }
  for (const [key, value] of Object.entries(odds)) if (value !== null) doc[key] = double(value);

  const tipBets = TIP_BETS.map((bet) => ({
    name: bet.name,
    chance: round(bet.chance(aiChances) * 100, 1),
    odds: bet.odds ? (odds[bet.odds] ?? null) : price(rng, bet.chance(marketChance)),
  })).filter((bet) => bet.odds !== null);
  return { doc, tipBets: /** @type {TipBet[]} */ (tipBets) };
}

// ---------------------------------------------------------------------------------------------
// Documents
// ---------------------------------------------------------------------------------------------

/**
 * Both collections of the demo.
 * @param {Date} [now]  the moment the kick-offs are relative to (default: now)
 * @param {{ badgeBaseUrl?: string }} [options]  where team badges are served (default: a remote
 *   address); a badge's address is `${badgeBaseUrl}/<team-slug>.svg`
 * @returns {{ tips: SeedDoc[], statistics: SeedDoc[] }}
 */
export function demoData(now = new Date(), { badgeBaseUrl } = {}) {
  const rng = seededRandom(20260101);
  const base = badgeBaseUrl?.replace(/\/+$/, '');
  const fixtures = schedule(rng)
    .map((f) => ({ ...f, kickOff: localKickOff(now, f.day, f.hhmm) }))
    .sort((a, b) => a.kickOff - b.kickOff || a.home.localeCompare(b.home));

  /** @type {SeedDoc[]} */
  const statistics = [];
  /** @type {{ fixture: Fixture & { kickOff: number }, tipBets: TipBet[] }[][]} */
  const tipCandidates = TIP_DAYS.map(() => []);
  let matchId = 8_100_000;
  for (const fixture of fixtures) {
    matchId += rng.int(1, 40);
    const { doc, tipBets } = matchModel(rng, fixture, fixture.kickOff, matchId, base);
    statistics.push({ collection: 'statistics', id: `match-${matchId}`, data: doc });
    if (fixture.day < TIP_DAYS.length) tipCandidates[fixture.day].push({ fixture, tipBets });
  }

  /** @type {SeedDoc[]} */
  const tips = [];
  tipCandidates.forEach((candidates, day) => {
    const chosen = rng
      .shuffled(candidates)
      .slice(0, TIP_DAYS[day])
      .sort((a, b) => a.fixture.kickOff - b.fixture.kickOff);
    chosen.forEach(({ fixture, tipBets }, i) => {
      const { competition, home, away } = fixture;
      // Every sixth tip is a "banker": the bet the AI is surest of. The others are bets at
      // ordinary prices that the AI gives a fair chance.
      const ordinary = tipBets.filter((b) => b.odds >= 1.3 && b.odds <= 3.6 && b.chance >= 35);
      const bet =
        i % 6 === 1 || ordinary.length === 0
          ? tipBets.reduce((best, b) => (b.chance > best.chance ? b : best))
          : rng.pick(ordinary);
      /** @type {Record<string, unknown>} */
      const data = {
        away_team: away,

        bet_type: bet.name,
        country: competition.country,
        country_iso: competition.iso,
        full_game_name: `${home} vs ${away}`,
        home_team: home,
        odds: double(bet.odds),
        potential_percentage: double(bet.chance),
        unix_time: fixture.kickOff,
        league: competition.name,
      };
      // Some tips come without a league, and those of competitions without a flag of their own
      // (and one more) without a country code: a globe, not a flag.
      if (i % 5 === 3) delete data.league;
      if (!competition.iso || (day === 1 && i === 7)) delete data.country_iso;
      tips.push({ collection: 'tips', id: `tip-${day}-${String(i + 1).padStart(2, '0')}`, data });
    });
  });
  return { tips, statistics };
}

/**
 * The demo tips: about a dozen a day for today, tomorrow and the day after.
 * @param {Date} [now]
 * @returns {SeedDoc[]}
 */
export function demoTips(now = new Date()) {
  return demoData(now).tips;
}

/**
 * The demo statistics: a week of matches in thirteen competitions.
 * @param {Date} [now]
 * @param {{ badgeBaseUrl?: string }} [options]
 * @returns {SeedDoc[]}
 */
export function demoStatistics(now = new Date(), options = {}) {
  return demoData(now, options).statistics;
}

/**
 * Replaces everything in the emulator with the demo data.
 * @param {string} hostPort  e.g. 127.0.0.1:8080
 * @param {{ badgeBaseUrl?: string, now?: Date }} [options]  where the web server serves the
 *   badges (e.g. http://127.0.0.1:8081/badges), and the moment kick-offs are relative to
 * @returns {Promise<{ tips: number, statistics: number }>}
 */
export async function seedDemoData(hostPort, { badgeBaseUrl, now = new Date() } = {}) {
  const { tips, statistics } = demoData(now, { badgeBaseUrl });
  await replaceAllDocuments(hostPort, [...tips, ...statistics]);
  return { tips: tips.length, statistics: statistics.length };
}
