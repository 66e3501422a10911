// Demo data for the local emulator, written through the REST API so that every field is stored
// with the type the producing service writes (whole-number chances as integers, odds as doubles,
// kick-offs as integer seconds). Kick-offs are relative to `now`; for the same `now` the data is
// the same on every run (a seeded generator, no Math.random).
import { readFile } from 'node:fs/promises';
import { clearAll, writeDocuments } from './firestore-rest.mjs';

// ---------------------------------------------------------------------------------------------
// Deterministic randomness
// ---------------------------------------------------------------------------------------------

function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function generator(seed) {
  const next = mulberry32(seed);
  return {
    next,
    between: (lo, hi) => lo + (hi - lo) * next(),
    int: (lo, hi) => lo + Math.floor((hi - lo + 1) * next()),
    pick: (list) => list[Math.floor(next() * list.length)],
    /** `count` distinct pairs of distinct teams from `teams`. */
    fixtures(teams, count) {
      const pool = [...teams];
      for (let i = pool.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1));
        [pool[i], pool[j]] = [pool[j], pool[i]];
      }
      const pairs = [];
      for (let i = 0; i + 1 < pool.length && pairs.length < count; i += 2) {
        pairs.push([pool[i], pool[i + 1]]);
      }
      return pairs;
    },
  };
}

const round = (value, digits) => Math.round(value * 10 ** digits) / 10 ** digits;
/** A stored double, also when the value happens to be whole (2 is written as 2.0). */
const double = (value) => ({ $double: value });

// ---------------------------------------------------------------------------------------------
// Competitions
// ---------------------------------------------------------------------------------------------

// `matches`: how many statistics documents each competition gets (about 60 in all). "Wales" and
// "Europe" have no flag of their own, so their cards show none.
const COMPETITIONS = [
  {
    name: 'Premier League',
    country: 'England',
    iso: 'GB',
    matches: 10,
    goals: 2.9,
    teams: [
      'Arsenal',
      'Chelsea',
      'Liverpool',
      'Manchester City',
      'Manchester United',
      'Tottenham Hotspur',
      'Newcastle United',
      'Aston Villa',
      'Brighton & Hove Albion',
      'West Ham United',
      'Brentford',
      'Fulham',
      'Crystal Palace',
      'Everton',
      'Wolverhampton Wanderers',
      'Nottingham Forest',
      'Bournemouth',
      'Leeds United',
      'Burnley',
      'Sunderland',
    ],
  },
  {
    name: 'Championship',
    country: 'England',
    iso: 'GB',
    matches: 6,
    goals: 2.5,
    teams: [
      'Sheffield United',
      'Middlesbrough',
      'Norwich City',
      'West Bromwich Albion',
      'Coventry City',
      'Bristol City',
      'Watford',
      'Hull City',
      'Millwall',
      'Stoke City',
      'Swansea City',
      'Queens Park Rangers',
    ],
  },
  {
    name: 'Scottish Premiership',
    country: 'Scotland',
    iso: 'GB',
    matches: 5,
    goals: 2.7,
    teams: [
      'Celtic',
      'Rangers',
      'Aberdeen',
      'Heart of Midlothian',
      'Hibernian',
      'Dundee United',
      'Motherwell',
      'St Mirren',
      'Kilmarnock',
      'Ross County',
    ],
  },
  {
    name: 'La Liga',
    country: 'Spain',
    iso: 'ES',
    matches: 8,
    goals: 2.6,
    teams: [
      'Real Madrid',
      'Barcelona',
      'Atlético Madrid',
      'Athletic Club',
      'Real Sociedad',
      'Real Betis',
      'Villarreal',
      'Sevilla',
      'Valencia',
      'Girona',
      'Celta Vigo',
      'Osasuna',
      'Getafe',
      'Rayo Vallecano',
      'Mallorca',
      'Espanyol',
    ],
  },
  {
    name: 'Serie A',
    country: 'Italy',
    iso: 'IT',
    matches: 8,
    goals: 2.6,
    teams: [
      'Inter',
      'AC Milan',
      'Juventus',
      'Napoli',
      'Roma',
      'Lazio',
      'Atalanta',
      'Fiorentina',
      'Bologna',
      'Torino',
      'Udinese',
      'Genoa',
      'Como',
      'Cagliari',
      'Lecce',
      'Parma',
    ],
  },
  {
    name: 'Bundesliga',
    country: 'Germany',
    iso: 'DE',
    matches: 7,
    goals: 3.1,
    teams: [
      'Bayern München',
      'Borussia Dortmund',
      'Bayer Leverkusen',
      'RB Leipzig',
      'Eintracht Frankfurt',
      'VfB Stuttgart',
      'SC Freiburg',
      'VfL Wolfsburg',
      "Borussia M'gladbach",
      'Werder Bremen',
      'Union Berlin',
      'Mainz 05',
      'Hoffenheim',
      'FC Augsburg',
    ],
  },
  {
    name: 'Ligue 1',
    country: 'France',
    iso: 'FR',
    matches: 6,
    goals: 2.7,
    teams: [
      'Paris Saint-Germain',
      'Marseille',
      'Lyon',
      'Monaco',
      'Lille',
      'Nice',
      'Lens',
      'Rennes',
      'Nantes',
      'Toulouse',
      'Strasbourg',
      'Brest',
    ],
  },
  {
    name: 'Eredivisie',
    country: 'Netherlands',
    iso: 'NL',
    matches: 3,
    goals: 3.2,
    teams: ['Ajax', 'PSV', 'Feyenoord', 'AZ Alkmaar', 'FC Twente', 'FC Utrecht'],
  },
  {
    name: 'Cymru Premier',
    country: 'Wales',
    iso: '',
    matches: 3,
    goals: 2.8,
    // A small league: no badges and no corner markets from the data provider.
    noImages: true,
    noCornerOdds: true,
    teams: [
      'The New Saints',
      "Connah's Quay Nomads",
      'Bala Town',
      'Penybont',
      'Caernarfon Town',
      'Cardiff Metropolitan',
    ],
  },
  {
    name: 'UEFA Champions League',
    country: 'Europe',
    iso: '',
    matches: 4,
    goals: 3.0,
    teams: [
      'Real Madrid',
      'Manchester City',
      'Bayern München',
      'Paris Saint-Germain',
      'Inter',
      'Arsenal',
      'Barcelona',
      'Benfica',
    ],
  },
];

// Tips also come from leagues the statistics do not cover.
const TIP_LEAGUES = [
  ...COMPETITIONS.filter((c) => c.iso !== ''),
  {
    name: 'Primeira Liga',
    country: 'Portugal',
    iso: 'PT',
    teams: ['Benfica', 'Porto', 'Sporting CP', 'Braga', 'Vitória de Guimarães', 'Famalicão'],
  },
  {
    name: 'Série A',
    country: 'Brazil',
    iso: 'BR',
    teams: ['Flamengo', 'Palmeiras', 'São Paulo', 'Corinthians', 'Fluminense', 'Grêmio'],
  },
  {
    name: 'MLS',
    country: 'USA',
    iso: 'US',
    teams: [
      'Inter Miami',
      'LA Galaxy',
      'Seattle Sounders',
      'Columbus Crew',
      'LAFC',
      'Atlanta United',
    ],
  },
];

const BADGE_BASE = 'https://img.corvana.example/teams';

function slug(text) {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** A stable team id from the name, like the provider's numeric ids. */
function teamId(name) {
  let hash = 0;
  for (const ch of name) hash = (Math.imul(hash, 31) + ch.codePointAt(0)) | 0;
  return 1000 + (Math.abs(hash) % 900000);
}

// ---------------------------------------------------------------------------------------------
// Markets: chances from a Poisson model of the predicted goals and corners
// ---------------------------------------------------------------------------------------------

function poissonAtLeast(mean, k) {
  let term = Math.exp(-mean);
  let below = 0;
  for (let i = 0; i < k; i++) {
    below += term;
    term *= mean / (i + 1);
  }
  return Math.max(0, 1 - below);
}

const percent = (p) => Math.min(100, Math.max(0, Math.round(p * 100)));

/** Bookmaker's decimal odds for a chance in percent: the fair price less a margin. */
function oddsFor(chance, rng) {
  const p = Math.min(0.99, Math.max(0.02, chance / 100));
  return double(round(Math.max(1.01, (1 / p) * rng.between(0.9, 0.96)), 2));
}

function statisticsDocument(rng, competition, home, away, kickOff, matchId) {
  const goals = round(competition.goals * rng.between(0.7, 1.3), 2);
  const homeShare = rng.between(0.42, 0.62);
  const firstHalf = goals * 0.45;
  const secondHalf = goals - firstHalf;
  const corners = round(rng.between(8.2, 11.8), 1);
  const chances = {
    btts: percent((1 - Math.exp(-goals * homeShare)) * (1 - Math.exp(-goals * (1 - homeShare)))),
    o05: percent(poissonAtLeast(goals, 1)),
    o15: percent(poissonAtLeast(goals, 2)),
    o25: percent(poissonAtLeast(goals, 3)),
    o35: percent(poissonAtLeast(goals, 4)),
    o45: percent(poissonAtLeast(goals, 5)),
    o05HT: percent(poissonAtLeast(firstHalf, 1)),
    o15HT: percent(poissonAtLeast(firstHalf, 2)),
    o05_2H: percent(poissonAtLeast(secondHalf, 1)),
    o15_2H: percent(poissonAtLeast(secondHalf, 2)),
    c85: percent(poissonAtLeast(corners, 9)),
    c95: percent(poissonAtLeast(corners, 10)),
    c105: percent(poissonAtLeast(corners, 11)),
  };
  const image = (team) =>
    competition.noImages ? '' : `${BADGE_BASE}/${slug(competition.country)}-${slug(team)}.png`;
  const doc = {
    avg_potential: double(goals),
    away_id: teamId(away),
    away_image: image(away),
    away_name: away,
    away_ppg: double(round(rng.between(0.7, 2.4), 2)),
    btts_potential: chances.btts,
    cards_potential: double(round(rng.between(2.6, 5.6), 1)),
    corners_o105_potential: chances.c105,
    corners_o85_potential: chances.c85,
    corners_o95_potential: chances.c95,
    date_unix: kickOff,
    homeID: teamId(home),
    home_image: image(home),
    home_name: home,
    home_ppg: double(round(rng.between(0.9, 2.6), 2)),
    id: matchId,
    o05HT_potential: chances.o05HT,
    o05_2H_potential: chances.o05_2H,
    o05_potential: chances.o05,
    o15HT_potential: chances.o15HT,
    o15_2H_potential: chances.o15_2H,
    o15_potential: chances.o15,
    o25_potential: chances.o25,
    o35_potential: chances.o35,
    o45_potential: chances.o45,
    offsides_potential: double(round(rng.between(2.4, 5.2), 1)),
    u05_potential: 100 - chances.o05,
    u15_potential: 100 - chances.o15,
    u25_potential: 100 - chances.o25,
    u35_potential: 100 - chances.o35,
    u45_potential: 100 - chances.o45,
    corners_potential: double(corners),
    competition_name: competition.name,
    competition_country: competition.country,
    odds_btts_yes: oddsFor(chances.btts, rng),
    odds_btts_no: oddsFor(100 - chances.btts, rng),
    odds_ft_over05: oddsFor(chances.o05, rng),
    odds_ft_over15: oddsFor(chances.o15, rng),
    odds_ft_over25: oddsFor(chances.o25, rng),
    odds_ft_over35: oddsFor(chances.o35, rng),
    odds_ft_over45: oddsFor(chances.o45, rng),
    odds_ft_under05: oddsFor(100 - chances.o05, rng),
    odds_ft_under15: oddsFor(100 - chances.o15, rng),
    odds_ft_under25: oddsFor(100 - chances.o25, rng),
    odds_ft_under35: oddsFor(100 - chances.o35, rng),
    odds_ft_under45: oddsFor(100 - chances.o45, rng),
    odds_1st_half_over05: oddsFor(chances.o05HT, rng),
    odds_1st_half_over15: oddsFor(chances.o15HT, rng),
    odds_2nd_half_over05: oddsFor(chances.o05_2H, rng),
    odds_2nd_half_over15: oddsFor(chances.o15_2H, rng),
    odds_corners_over_85: oddsFor(chances.c85, rng),
    odds_corners_over_95: oddsFor(chances.c95, rng),
    odds_corners_over_105: oddsFor(chances.c105, rng),
  };
  if (competition.noCornerOdds) {
    delete doc.odds_corners_over_85;
    delete doc.odds_corners_over_95;
    delete doc.odds_corners_over_105;
  }
  return doc;
}

// ---------------------------------------------------------------------------------------------
// Kick-off times
// ---------------------------------------------------------------------------------------------

/** Local midnight at the start of `now`'s day, `days` later, in seconds. */
function localDayStart(now, days) {
  const d = new Date(now.getTime());
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + days);
  return Math.floor(d.getTime() / 1000);
}

const KICK_OFF_TIMES = [
  '12:30',
  '13:00',
  '15:00',
  '15:00',
  '17:30',
  '18:00',
  '19:45',
  '20:00',
  '20:45',
  '21:00',
];
const seconds = (hhmm) => {
  const [h, m] = hhmm.split(':').map(Number);
  return h * 3600 + m * 60;
};

// ---------------------------------------------------------------------------------------------
// Documents
// ---------------------------------------------------------------------------------------------

// Odds ranges per bet; the AI's chance lies around the bookmaker's implied chance, above it for
// value bets (green on the card) and below it for the others.
const BET_TYPES = [
  { name: 'Over 2.5 Goals', odds: [1.55, 2.4] },
  { name: 'Over 1.5 Goals', odds: [1.2, 1.45] },
  { name: 'Under 3.5 Goals', odds: [1.22, 1.6] },
  { name: 'Both Teams To Score', odds: [1.6, 2.2] },
  { name: 'Home Win', odds: [1.35, 3.5] },
  { name: 'Away Win', odds: [1.8, 3.5] },
  { name: 'Double Chance 1X', odds: [1.2, 1.6] },
  { name: 'Over 9.5 Corners', odds: [1.7, 2.3] },
];

/** The demo tips: about a dozen a day for today, tomorrow and the day after. */
export function demoTips(now = new Date()) {
  const rng = generator(20260101);
  const docs = [];
  const perDay = [12, 12, 10];
  perDay.forEach((count, day) => {
    const dayStart = localDayStart(now, day);
    for (let i = 0; i < count; i++) {
      const league = rng.pick(TIP_LEAGUES);
      const [home, away] = rng.fixtures(league.teams, 1)[0];
      // Every sixth tip is a short-priced "banker" the AI rates above 90 %.
      const banker = i % 6 === 1;
      const bet = banker ? BET_TYPES[rng.pick([1, 2, 6])] : rng.pick(BET_TYPES);
      const odds = round(banker ? rng.between(1.2, 1.3) : rng.between(bet.odds[0], bet.odds[1]), 2);
      const chance = round(
        banker ? rng.between(90.5, 96.5) : Math.min(97.5, (100 / odds) * rng.between(0.9, 1.16)),
        1,
      );
      const kickOff = dayStart + seconds(KICK_OFF_TIMES[i % KICK_OFF_TIMES.length]);
      const data = {
        away_team: away,
        bet_type: bet.name,
        country: league.country,
        country_iso: league.iso,
        full_game_name: `${home} vs ${away}`,
        home_team: home,
        odds: double(odds),
        potential_percentage: double(chance),
        unix_time: kickOff,
        league: league.name,
      };
      // Some tips come without a league, and one without a country code (a globe, not a flag).
      if (i % 5 === 3) delete data.league;
      if (day === 1 && i === 7) delete data.country_iso;
      docs.push({ collection: 'tips', id: `tip-${day}-${String(i + 1).padStart(2, '0')}`, data });
    }
  });
  return docs;
}

/** The demo statistics: about 60 upcoming matches over ten competitions, all after `now`. */
export function demoStatistics(now = new Date()) {
  const rng = generator(20260202);
  const nowSeconds = Math.floor(now.getTime() / 1000);
  // Kick-off slots over the coming week, the first at least half an hour away.
  const slots = [];
  for (let day = 0; day < 8; day++) {
    for (const time of new Set(KICK_OFF_TIMES)) {
      const at = localDayStart(now, day) + seconds(time);
      if (at > nowSeconds + 1800) slots.push(at);
    }
  }
  const docs = [];
  let matchId = 8_100_000;
  for (const competition of COMPETITIONS) {
    for (const [home, away] of rng.fixtures(competition.teams, competition.matches)) {
      const kickOff = slots[Math.floor(rng.next() * Math.min(slots.length, 30))];
      matchId += rng.int(1, 40);
      docs.push({
        collection: 'statistics',
        id: `match-${matchId}`,
        data: statisticsDocument(rng, competition, home, away, kickOff, matchId),
      });
    }
  }
  return docs;
}

/**
 * Replaces everything in the emulator with the demo data.
 * @param {string} hostPort  e.g. 127.0.0.1:8080
 * @param {{ now?: Date }} options  the moment the kick-offs are relative to (default: now)
 * @returns {Promise<{ tips: number, statistics: number }>}
 */
export async function seedDemoData(hostPort, { now = new Date() } = {}) {
  const tips = demoTips(now);
  const statistics = demoStatistics(now);
  await clearAll(hostPort);
  await writeDocuments(hostPort, [...tips, ...statistics]);
  return { tips: tips.length, statistics: statistics.length };
}

// ---------------------------------------------------------------------------------------------
// Fixture files
// ---------------------------------------------------------------------------------------------

const VALUE_TAGS = new Set(['$double', '$int', '$timestamp', '$geo', '$unixFromNow']);

/**
 * Resolves the fixture-only tag { "$unixFromNow": seconds } to integer seconds since the epoch
 * and checks that no misspelt tag would be stored as a map.
 */
function resolveValue(value, nowSeconds, where) {
  if (Array.isArray(value))
    return value.map((v, i) => resolveValue(v, nowSeconds, `${where}[${i}]`));
  if (value === null || typeof value !== 'object') return value;
  const keys = Object.keys(value);
  const tags = keys.filter((k) => k.startsWith('$'));
  if (tags.length > 0) {
    if (keys.length !== 1 || !VALUE_TAGS.has(tags[0])) {
      throw new Error(`${where}: unknown value ${JSON.stringify(value)}`);
    }
    if (tags[0] === '$unixFromNow') {
      const offset = value.$unixFromNow;
      if (typeof offset !== 'number') throw new Error(`${where}: $unixFromNow needs a number`);
      return nowSeconds + Math.round(offset);
    }
    return value;
  }
  const out = {};
  for (const [k, v] of Object.entries(value)) out[k] = resolveValue(v, nowSeconds, `${where}.${k}`);
  return out;
}

/**
 * The documents of a fixture: { "<collection>": { "<document id>": { <fields> } } }, with an
 * optional top-level "$comment".
 */
export function fixtureDocuments(fixture, { now = new Date() } = {}) {
  if (fixture === null || typeof fixture !== 'object' || Array.isArray(fixture)) {
    throw new Error('a fixture is an object of collections');
  }
  const nowSeconds = Math.floor(now.getTime() / 1000);
  const docs = [];
  for (const [collection, documents] of Object.entries(fixture)) {
    if (collection === '$comment') continue;
    if (documents === null || typeof documents !== 'object' || Array.isArray(documents)) {
      throw new Error(`"${collection}" must map document ids to documents`);
    }
    for (const [id, data] of Object.entries(documents)) {
      if (data === null || typeof data !== 'object' || Array.isArray(data)) {
        throw new Error(`${collection}/${id} must be an object of fields`);
      }
      docs.push({ collection, id, data: resolveValue(data, nowSeconds, `${collection}/${id}`) });
    }
  }
  return docs;
}

/**
 * Replaces everything in the emulator with the documents of a fixture file.
 * @returns {Promise<Record<string, number>>} documents written per collection
 */
export async function loadFixtureFile(hostPort, path, { now = new Date() } = {}) {
  let fixture;
  try {
    fixture = JSON.parse(await readFile(path, 'utf8'));
  } catch (error) {
    throw new Error(`Cannot read fixture ${path}: ${error.message}`);
  }
  const docs = fixtureDocuments(fixture, { now });
  await clearAll(hostPort);
  await writeDocuments(hostPort, docs);
  const counts = {};
  for (const doc of docs) counts[doc.collection] = (counts[doc.collection] ?? 0) + 1;
  return counts;
}
