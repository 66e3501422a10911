// The demo's competitions and clubs: names, the local hours their matches start at, and each
// club's colours (for its badge). Each team is [name, main colour, second colour, pattern].
// Patterns: plain, stripes (vertical), hoops (horizontal), halves, sash.

/**
 * @typedef {'plain' | 'stripes' | 'hoops' | 'halves' | 'sash'} BadgePattern
 * @typedef {[string, string, string, BadgePattern?]} TeamEntry
 * @typedef {object} Competition
 * @property {string} name
 * @property {string} country
 * @property {string} iso  the country's code, "" where it has no flag of its own
 * @property {number} goals  typical goals per match
 * @property {string[]} kickOffs  local hh:mm
 * @property {number[]} [days]  the days from today on which it plays (default: every day)
 * @property {boolean} [noImages]  the data provider has no badges for it
 * @property {boolean} [noCornerOdds]  nor corner markets
 * @property {TeamEntry[]} teams
 */

/** @type {Competition[]} */
export const COMPETITIONS = [
  {
    name: 'Premier League',
    country: 'England',
    iso: 'GB',
    goals: 2.9,
    kickOffs: ['12:30', '15:00', '17:30', '20:00'],
    teams: [
      ['Arsenal', '#ef0107', '#ffffff', 'halves'],
      ['Chelsea', '#034694', '#ffffff'],
      ['Liverpool', '#c8102e', '#f6eb61'],
      ['Manchester City', '#6cabdd', '#1c2c5b'],
      ['Manchester United', '#da291c', '#fbe122'],
      ['Tottenham Hotspur', '#ffffff', '#132257'],
      ['Newcastle United', '#241f20', '#ffffff', 'stripes'],
      ['Aston Villa', '#670e36', '#95bfe5', 'halves'],
      ['Brighton & Hove Albion', '#0057b8', '#ffffff', 'stripes'],
      ['West Ham United', '#7a263a', '#1bb1e7', 'halves'],
      ['Brentford', '#e30613', '#ffffff', 'stripes'],
      ['Fulham', '#ffffff', '#000000'],
      ['Crystal Palace', '#1b458f', '#c4122e', 'stripes'],
      ['Everton', '#003399', '#ffffff'],
      ['Wolverhampton Wanderers', '#fdb913', '#231f20'],
      ['Nottingham Forest', '#dd0000', '#ffffff'],
      ['Bournemouth', '#da291c', '#000000', 'stripes'],
      ['Leeds United', '#ffffff', '#1d428a'],
      ['Burnley', '#6c1d45', '#99d6ea', 'halves'],
      ['Sunderland', '#eb172b', '#ffffff', 'stripes'],
    ],
  },
  {
    name: 'Championship',
    country: 'England',
    iso: 'GB',
    goals: 2.5,
    kickOffs: ['15:00', '19:45', '20:00'],
    teams: [
      ['Sheffield United', '#ee2737', '#ffffff', 'stripes'],
      ['Middlesbrough', '#e11b22', '#ffffff'],
      ['Norwich City', '#fff200', '#00a650'],
      ['West Bromwich Albion', '#122f67', '#ffffff', 'stripes'],
      ['Coventry City', '#59cbe8', '#ffffff'],
      ['Bristol City', '#e21b23', '#ffffff'],
      ['Watford', '#fbee23', '#ed2127'],
      ['Hull City', '#f5a12d', '#000000', 'stripes'],
      ['Millwall', '#001d5e', '#ffffff'],
      ['Stoke City', '#e03a3e', '#ffffff', 'stripes'],
      ['Swansea City', '#ffffff', '#121212'],
      ['Queens Park Rangers', '#1d5ba4', '#ffffff', 'hoops'],
    ],
  },
  {
    name: 'Scottish Premiership',
    country: 'Scotland',
    iso: 'GB',
    goals: 2.7,
    kickOffs: ['12:30', '15:00', '19:45'],
    teams: [
      ['Celtic', '#018749', '#ffffff', 'hoops'],
      ['Rangers', '#1b458f', '#ffffff'],
      ['Aberdeen', '#e2001a', '#ffffff'],
      ['Heart of Midlothian', '#8b1c3a', '#ffffff'],
      ['Hibernian', '#00703c', '#ffffff', 'halves'],
      ['Dundee United', '#f47b20', '#000000'],
      ['Motherwell', '#f8b219', '#7a1f35', 'sash'],
      ['St Mirren', '#000000', '#ffffff', 'stripes'],
      ['Kilmarnock', '#0e4c92', '#ffffff', 'stripes'],
      ['Ross County', '#162a5b', '#e21e26'],
    ],
  },
  {
    name: 'La Liga',
    country: 'Spain',
    iso: 'ES',
    goals: 2.6,
    kickOffs: ['14:00', '16:15', '18:30', '21:00'],
    teams: [
      ['Real Madrid', '#ffffff', '#febe10'],
      ['Barcelona', '#a50044', '#004d98', 'stripes'],
      ['Atlético Madrid', '#cb3524', '#ffffff', 'stripes'],
      ['Athletic Club', '#ee2523', '#ffffff', 'stripes'],
      ['Real Sociedad', '#0067b1', '#ffffff', 'stripes'],
      ['Real Betis', '#00954c', '#ffffff', 'stripes'],
      ['Villarreal', '#ffe667', '#005187'],
      ['Sevilla', '#ffffff', '#d4021d'],
      ['Valencia', '#ffffff', '#ee3524'],
      ['Girona', '#cd2534', '#ffffff', 'stripes'],
      ['Celta Vigo', '#8ac3ee', '#e5254e'],
      ['Osasuna', '#d91a21', '#0a346f'],
      ['Getafe', '#005999', '#ffffff'],
      ['Rayo Vallecano', '#ffffff', '#e53027', 'sash'],
      ['Mallorca', '#e20613', '#000000'],
      ['Espanyol', '#007fc8', '#ffffff', 'stripes'],
    ],
  },
  {
    name: 'Serie A',
    country: 'Italy',
    iso: 'IT',
    goals: 2.6,
    kickOffs: ['12:30', '15:00', '18:00', '20:45'],
    teams: [
      ['Inter', '#0068a8', '#000000', 'stripes'],
      ['AC Milan', '#fb090b', '#000000', 'stripes'],
      ['Juventus', '#000000', '#ffffff', 'stripes'],
      ['Napoli', '#12a0d7', '#ffffff'],
      ['Roma', '#8e1f2f', '#f0bc42'],
      ['Lazio', '#87d8f7', '#ffffff'],
      ['Atalanta', '#1e71b8', '#000000', 'stripes'],
      ['Fiorentina', '#482e92', '#ffffff'],
      ['Bologna', '#1a2f48', '#a21c26', 'stripes'],
      ['Torino', '#8a1e03', '#ffffff'],
      ['Udinese', '#000000', '#ffffff', 'stripes'],
      ['Genoa', '#ad1919', '#002147', 'halves'],
      ['Como', '#00579c', '#ffffff'],
      ['Cagliari', '#a6192e', '#002d72', 'halves'],
      ['Lecce', '#ffdd00', '#d71920', 'stripes'],
      ['Parma', '#ffffff', '#ffd200'],
    ],
  },
  {
    name: 'Bundesliga',
    country: 'Germany',
    iso: 'DE',
    goals: 3.1,
    kickOffs: ['15:30', '18:30', '20:30'],
    teams: [
      ['Bayern München', '#dc052d', '#ffffff'],
      ['Borussia Dortmund', '#fde100', '#000000'],
      ['Bayer Leverkusen', '#e32221', '#000000'],
      ['RB Leipzig', '#ffffff', '#dd0741'],
      ['Eintracht Frankfurt', '#000000', '#e1000f'],
      ['VfB Stuttgart', '#ffffff', '#e32219', 'hoops'],
      ['SC Freiburg', '#000000', '#e2001a'],
      ['VfL Wolfsburg', '#65b32e', '#ffffff'],
      ["Borussia M'gladbach", '#ffffff', '#000000'],
      ['Werder Bremen', '#1d9053', '#ffffff'],
      ['Union Berlin', '#eb1923', '#ffffff'],
      ['Mainz 05', '#c3141e', '#ffffff'],
      ['Hoffenheim', '#1961b5', '#ffffff'],
      ['FC Augsburg', '#ba3733', '#46714d', 'halves'],
    ],
  },
  {
    name: 'Ligue 1',
    country: 'France',
    iso: 'FR',
    goals: 2.7,
    kickOffs: ['13:00', '15:00', '17:00', '21:00'],
    teams: [
      ['Paris Saint-Germain', '#004170', '#da291c', 'stripes'],
      ['Marseille', '#ffffff', '#2faee0'],
      ['Lyon', '#ffffff', '#da0812', 'sash'],
      ['Monaco', '#e7212c', '#ffffff', 'halves'],
      ['Lille', '#e01e13', '#20325f'],
      ['Nice', '#c4161c', '#000000', 'stripes'],
      ['Lens', '#ffe500', '#e30613', 'halves'],
      ['Rennes', '#e13327', '#000000'],
      ['Nantes', '#fcd405', '#00913f'],
      ['Toulouse', '#5e2d91', '#ffffff'],
      ['Strasbourg', '#009fe3', '#ffffff'],
      ['Brest', '#e30613', '#ffffff'],
    ],
  },
  {
    name: 'Eredivisie',
    country: 'Netherlands',
    iso: 'NL',
    goals: 3.2,
    kickOffs: ['12:15', '14:30', '16:45', '20:00'],
    teams: [
      ['Ajax', '#ffffff', '#d2122e', 'stripes'],
      ['PSV', '#ed1c24', '#ffffff', 'stripes'],
      ['Feyenoord', '#ffffff', '#e30613', 'halves'],
      ['AZ Alkmaar', '#db0021', '#ffffff'],
      ['FC Twente', '#e2001a', '#ffffff'],
      ['FC Utrecht', '#ffffff', '#e2001a', 'halves'],
    ],
  },
  {
    name: 'Cymru Premier',
    country: 'Wales',
    iso: '',
    goals: 2.8,
    kickOffs: ['14:30', '19:45'],
    // A small league: no badges and no corner markets from the data provider.
    noImages: true,
    noCornerOdds: true,
    teams: [
      ['The New Saints', '#00a651', '#ffffff'],
      ["Connah's Quay Nomads", '#ed1c24', '#ffffff'],
      ['Bala Town', '#000000', '#ffffff'],
      ['Penybont', '#e2001a', '#000000'],
      ['Caernarfon Town', '#fdd700', '#00843d'],
      ['Cardiff Metropolitan', '#0e1c3d', '#ffffff'],
    ],
  },
  {
    name: 'UEFA Champions League',
    country: 'Europe',
    iso: '',
    goals: 3.0,
    kickOffs: ['17:45', '20:00'],
    days: [1, 2],
    // Clubs of the leagues above (colours there), plus Benfica.
    teams: [
      ['Real Madrid', '', ''],
      ['Manchester City', '', ''],
      ['Bayern München', '', ''],
      ['Paris Saint-Germain', '', ''],
      ['Inter', '', ''],
      ['Arsenal', '', ''],
      ['Barcelona', '', ''],
      ['Benfica', '', ''],
    ],
  },
  {
    name: 'Primeira Liga',
    country: 'Portugal',
    iso: 'PT',
    goals: 2.6,
    kickOffs: ['18:00', '20:30'],
    teams: [
      ['Benfica', '#e20e0e', '#ffffff'],
      ['Porto', '#003893', '#ffffff', 'stripes'],
      ['Sporting CP', '#008057', '#ffffff', 'hoops'],
      ['Braga', '#d3001c', '#ffffff'],
      ['Vitória de Guimarães', '#ffffff', '#000000'],
      ['Famalicão', '#002e6d', '#ffffff'],
    ],
  },
  {
    name: 'Série A',
    country: 'Brazil',
    iso: 'BR',
    goals: 2.4,
    kickOffs: ['20:00', '22:30'],
    teams: [
      ['Flamengo', '#c52613', '#000000', 'hoops'],
      ['Palmeiras', '#006437', '#ffffff'],
      ['São Paulo', '#ffffff', '#fe0000', 'hoops'],
      ['Corinthians', '#ffffff', '#000000'],
      ['Fluminense', '#7a0a2e', '#00613c', 'stripes'],
      ['Grêmio', '#0d80bf', '#000000', 'stripes'],
    ],
  },
  {
    name: 'MLS',
    country: 'USA',
    iso: 'US',
    goals: 3.0,
    kickOffs: ['19:00', '21:30'],
    teams: [
      ['Inter Miami', '#f7b5cd', '#231f20'],
      ['LA Galaxy', '#00245d', '#ffd200', 'sash'],
      ['Seattle Sounders', '#5d9741', '#005595'],
      ['Columbus Crew', '#fedd00', '#000000'],
      ['LAFC', '#000000', '#c39e6d'],
      ['Atlanta United', '#80000a', '#000000', 'stripes'],
    ],
  },
];

/**
 * @typedef {{ name: string, main: string, second: string, pattern: BadgePattern, noImages: boolean }} Club
 */

/**
 * Every club with colours, once (a club in two competitions is listed where its colours are).
 * @returns {Club[]}
 */
export function clubs() {
  /** @type {Map<string, Club>} */
  const byName = new Map();
  for (const competition of COMPETITIONS) {
    for (const [name, main, second, pattern = 'plain'] of competition.teams) {
      if (!main || byName.has(name)) continue;
      byName.set(name, { name, main, second, pattern, noImages: Boolean(competition.noImages) });
    }
  }
  return [...byName.values()];
}

/**
 * A team's name in addresses and file names: "Atlético Madrid" gives atletico-madrid.
 * @param {string} text
 */
export function slug(text) {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}
