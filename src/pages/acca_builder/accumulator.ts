// The accumulator generator: from the upcoming matches, the risk setting, the league filter and
// the previous accumulator to a new accumulator or the reason why there is none. Pure: no
// database, no UI. The model wraps it with the read, the messages and its own state.
import type { StatisticsRecord } from '@/backend/schema/statistics_record';
import { isHoldableTime, toDoubleString } from '@/keelson/keelson_util';

/** One bet of an accumulator (also every candidate bet). Keys are made in this order. */
export type Selection = {
  match: StatisticsRecord;
  betType: string;
  confidence: number;
  odds: number;
};

export type BetTypeRow = {
  readonly betType: string;
  readonly potentialField: string;
  readonly oddsField: string;
};

/** Bet type → the record's chance and odds fields. Row order is the order candidates are made. */
export const BET_TYPES: readonly BetTypeRow[] = [
  { betType: 'BTTS', potentialField: 'btts_potential', oddsField: 'odds_btts_yes' },
  { betType: 'Over 0.5 Goals', potentialField: 'o05_potential', oddsField: 'odds_ft_over05' },
  { betType: 'Over 1.5 Goals', potentialField: 'o15_potential', oddsField: 'odds_ft_over15' },
  { betType: 'Over 2.5 Goals', potentialField: 'o25_potential', oddsField: 'odds_ft_over25' },
  { betType: 'Over 3.5 Goals', potentialField: 'o35_potential', oddsField: 'odds_ft_over35' },
  { betType: 'Over 4.5 Goals', potentialField: 'o45_potential', oddsField: 'odds_ft_over45' },
  { betType: 'Under 0.5 Goals', potentialField: 'u05_potential', oddsField: 'odds_ft_under05' },
  { betType: 'Under 1.5 Goals', potentialField: 'u15_potential', oddsField: 'odds_ft_under15' },
  { betType: 'Under 2.5 Goals', potentialField: 'u25_potential', oddsField: 'odds_ft_under25' },
  { betType: 'Under 3.5 Goals', potentialField: 'u35_potential', oddsField: 'odds_ft_under35' },
  { betType: 'Under 4.5 Goals', potentialField: 'u45_potential', oddsField: 'odds_ft_under45' },
  {
    betType: '1st Half Over 0.5',
    potentialField: 'o05HT_potential',
    oddsField: 'odds_1st_half_over05',
  },
  {
    betType: '1st Half Over 1.5',
    potentialField: 'o15HT_potential',
    oddsField: 'odds_1st_half_over15',
  },
  {
    betType: '2nd Half Over 0.5',
    potentialField: 'o05_2H_potential',
    oddsField: 'odds_2nd_half_over05',
  },
  {
    betType: '2nd Half Over 1.5',
    potentialField: 'o15_2H_potential',
    oddsField: 'odds_2nd_half_over15',
  },
  {
    betType: 'Over 8.5 Corners',
    potentialField: 'corners_o85_potential',
    oddsField: 'odds_corners_over_85',
  },
  {
    betType: 'Over 9.5 Corners',
    potentialField: 'corners_o95_potential',
    oddsField: 'odds_corners_over_95',
  },
  {
    betType: 'Over 10.5 Corners',
    potentialField: 'corners_o105_potential',
    oddsField: 'odds_corners_over_105',
  },
];

/** The fewest matches a league needs before an accumulator is built from it alone. */
export const MIN_LEAGUE_MATCHES = 3;
/** No bookmaker prices a bet this long; dearer odds are a fault in the feed, not a bet. */
export const MAX_ODDS = 1000;
/** Confidences are percentages. */
export const MAX_CONFIDENCE = 100;
/** Below this many candidates there is no accumulator. */
export const MIN_CANDIDATES = 3;
/** The top-up fills an accumulator up to this many selections. */
export const MIN_SELECTIONS = 3;
export const PICK_ATTEMPTS = 30;

/** The risk bands: every rule that depends on the risk level. */
export const RISK_BANDS = {
  /** 90 − 5 × risk: Safe (2) 80, Balanced (5) 65, Longshot (9) 45. */
  minimumConfidence: (riskLevel: number): number => 90 - 5 * riskLevel,
  /** Up to this risk level candidates rank by confidence alone. */
  confidenceRankingUpTo: 3,
  /** From this risk level candidates rank by odds alone; in between by odds × confidence ÷ 100. */
  oddsRankingFrom: 7,
  /** Smallest and largest leg count per band (upper bound of each band inclusive). */
  legCounts: [
    { upTo: 3, smallest: 3, largest: 4 },
    { upTo: 7, smallest: 4, largest: 5 },
    { upTo: Infinity, smallest: 5, largest: 7 },
  ] as const,
  /** From this risk level the largest leg count is always aimed at. */
  largestLegCountFrom: 8,
  /** The top-up runs only when the minimum confidence is above this. */
  topUpAboveConfidence: 50,
} as const;

/** The value candidates are ranked by (descending) in the band of `riskLevel`. */
export function rankingValue(riskLevel: number, candidate: { odds: number; confidence: number }) {
  if (riskLevel <= RISK_BANDS.confidenceRankingUpTo) return candidate.confidence;
  if (riskLevel >= RISK_BANDS.oddsRankingFrom) return candidate.odds;
  return (candidate.odds * candidate.confidence) / 100;
}

export function legCountRange(riskLevel: number): { smallest: number; largest: number } {
  const band = RISK_BANDS.legCounts.find((b) => riskLevel <= b.upTo) ?? RISK_BANDS.legCounts[2];
  return { smallest: band.smallest, largest: band.largest };
}

/** A match is told apart by its pair of team names. */
export function matchIdentity(record: StatisticsRecord): string {
  return `${record.homeName}_${record.awayName}`;
}

/** A uniform whole number from 0 to max (inclusive). */
export function randomInt(random: () => number, max: number): number {
  // Guards against a source that returns exactly 1.
  return Math.min(max, Math.floor(random() * (max + 1)));
}

/** Uniform in-place shuffle (Fisher–Yates). */
export function shuffle<T>(items: T[], random: () => number): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = randomInt(random, i);
    const t = items[i];
    items[i] = items[j];
    items[j] = t;
  }
  return items;
}

export type GenerationInput = {
  /** The upcoming matches, in kick-off order. */
  records: readonly StatisticsRecord[];
  riskLevel: number;
  selectedLeague: string | null;
  /** The accumulator shown before this run (empty when none). */
  previous: readonly Selection[];
  /** Defaults to Math.random. */
  random?: () => number;
  /** Debug log; nothing is written (or formatted) without one. */
  log?: (line: string) => void;
};

export type GenerationResult =
  | {
      kind: 'ok';
      selections: Selection[];
      totalOdds: number;
      averageConfidence: number;
      /** The leg count aimed at, after lowering it to the number of candidates. */
      targetCount: number;
      candidateCount: number;
      distinctMatches: number;
    }
  | { kind: 'message'; text: string; colour: MessageColour };

/** The theme colour a message is shown on: orange or red. */
export type MessageColour = 'warning' | 'error';

export function calculateTotals(selections: readonly Selection[]): {
  totalOdds: number;
  averageConfidence: number;
} {
  let totalOdds = 1.0;
  let sum = 0;
  for (const s of selections) {
    totalOdds *= s.odds;
    sum += s.confidence;
  }
  return { totalOdds, averageConfidence: selections.length === 0 ? 0.0 : sum / selections.length };
}

/**
 * The chance that every leg wins by the AI's confidences (their product) and the chance that the
 * total odds imply (1 ÷ total odds), both as percentages.
 */
export function accumulatorChances(acca: {
  readonly selections: readonly Selection[];
  readonly totalOdds: number;
}): { allLegsWin: number; oddsImply: number } {
  let product = 1;
  for (const s of acca.selections) product *= s.confidence / 100;
  return { allLegsWin: product * 100, oddsImply: 100 / acca.totalOdds };
}

function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The candidate bets of the records, in record order and then bet-type row order. */
export function collectCandidates(
  records: readonly StatisticsRecord[],
  minimumConfidence: number,
): Selection[] {
  const candidates = gatherCandidates(records, minimumConfidence);
  return Array.from({ length: candidates.count }, (_, i) => candidates.selection(i));
}

/**
 * The candidates in columns: a run may look at 180,000 of them and picks at most seven, so a
 * selection map is only made for the few that are logged or picked.
 */
type Candidates = {
  count: number;
  /** The record and the bet-type row of each candidate. */
  recordOf: Int32Array;
  rowOf: Int32Array;
  confidence: Float64Array;
  odds: Float64Array;
  /** Each candidate's match: equal team names, equal number; an index into `identities`. */
  matchOf: Int32Array;
  identities: string[];
  /** The selection map of candidate i. */
  selection(i: number): Selection;
};

function gatherCandidates(
  records: readonly StatisticsRecord[],
  minimumConfidence: number,
): Candidates {
  // Room for every row of every record, so the columns never grow.
  const capacity = records.length * BET_TYPES.length;
  const recordOf = new Int32Array(capacity);
  const rowOf = new Int32Array(capacity);
  const confidences = new Float64Array(capacity);
  const oddsColumn = new Float64Array(capacity);
  const matchOf = new Int32Array(capacity);
  const matchNumbers = new Map<string, number>();
  const identities: string[] = [];
  let count = 0;
  for (let r = 0; r < records.length; r++) {
    const match = records[r];
    if (!match.has('home_name') || !match.has('away_name') || !match.has('date_unix')) continue;
    // A kick-off that no date can hold is no match to bet on (and could not be shown).
    if (!isHoldableTime(match.dateUnix)) continue;
    let matchNumber = -1;
    for (let b = 0; b < BET_TYPES.length; b++) {
      const row = BET_TYPES[b];
      if (!match.has(row.potentialField) || !match.has(row.oddsField)) continue;
      // A number the record accepts can still be no chance or price to bet on: not finite, a
      // chance outside 0–100, or odds beyond any bookmaker's.
      const confidence = finiteNumber(match.get(row.potentialField));
      if (confidence === null || !(confidence > minimumConfidence)) continue;
      if (confidence < 0 || confidence > MAX_CONFIDENCE) continue;
      const odds = finiteNumber(match.get(row.oddsField));
      if (odds === null || !(odds > 0) || odds > MAX_ODDS) continue;
      if (matchNumber < 0) {
        const identity = matchIdentity(match);
        matchNumber = matchNumbers.get(identity) ?? identities.length;
        if (matchNumber === identities.length) {
          matchNumbers.set(identity, matchNumber);
          identities.push(identity);
        }
      }
      recordOf[count] = r;
      rowOf[count] = b;
      confidences[count] = confidence;
      oddsColumn[count] = odds;
      matchOf[count] = matchNumber;
      count++;
    }
  }
  return {
    count,
    recordOf,
    rowOf,
    confidence: confidences,
    odds: oddsColumn,
    matchOf,
    identities,
    selection: (i) => ({
      match: records[recordOf[i]],
      betType: BET_TYPES[rowOf[i]].betType,
      confidence: confidences[i],
      odds: oddsColumn[i],
    }),
  };
}

/**
 * Positions of `keys` from the largest key to the smallest (equal keys in their given order).
 * A radix sort on the keys' bit patterns: with 180,000 candidates a comparison sort would cost
 * more than all the rest of a run.
 */
export function orderDescending(keys: Float64Array): Uint32Array {
  const n = keys.length;
  const bits = new Uint32Array(keys.buffer, keys.byteOffset, n * 2);
  // Unsigned words that order like the numbers, inverted so ascending means descending.
  const lo = new Uint32Array(n);
  const hi = new Uint32Array(n);
  const [loAt, hiAt] = LITTLE_ENDIAN ? [0, 1] : [1, 0];
  for (let i = 0; i < n; i++) {
    let h = bits[2 * i + hiAt];
    let l = bits[2 * i + loAt];
    if (h & 0x80000000) {
      h = ~h >>> 0;
      l = ~l >>> 0;
    } else {
      h = (h | 0x80000000) >>> 0;
    }
    hi[i] = ~h >>> 0;
    lo[i] = ~l >>> 0;
  }
  let order = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  let spare = new Uint32Array(n);
  const counts = new Uint32Array(256);
  for (let pass = 0; pass < 8; pass++) {
    const words = pass < 4 ? lo : hi;
    const shift = (pass % 4) * 8;
    counts.fill(0);
    for (let i = 0; i < n; i++) counts[(words[i] >>> shift) & 0xff]++;
    if (counts[(words[0] >>> shift) & 0xff] === n) continue; // every key has this digit
    let total = 0;
    for (let d = 0; d < 256; d++) {
      const c = counts[d];
      counts[d] = total;
      total += c;
    }
    for (let i = 0; i < n; i++) {
      const index = order[i];
      spare[counts[(words[index] >>> shift) & 0xff]++] = index;
    }
    [order, spare] = [spare, order];
  }
  return order;
}

const LITTLE_ENDIAN = new Uint8Array(new Float64Array([1]).buffer)[7] === 0x3f;

const withLeague = (text: string, league: string | null) =>
  league === null ? text : `${text} in ${league}`;

export function generateSelections(input: GenerationInput): GenerationResult {
  const { riskLevel, selectedLeague, previous } = input;
  const random = input.random ?? Math.random;
  const log = input.log;

  // League filter.
  let records = input.records;
  if (selectedLeague !== null) {
    records = records.filter(
      (r) => r.has('competition_name') && r.competitionName === selectedLeague,
    );
    if (records.length < MIN_LEAGUE_MATCHES) {
      return {
        kind: 'message',
        text: `Not enough matches in ${selectedLeague} today. Need at least 3 matches.`,
        colour: 'warning',
      };
    }
    log?.(`Found ${records.length} matches in ${selectedLeague}`);
  }

  if (records.length === 0) {
    return { kind: 'message', text: 'No matches available for accumulator', colour: 'error' };
  }

  const minimumConfidence = RISK_BANDS.minimumConfidence(riskLevel);
  if (log) {
    log(
      `Risk Level: ${toDoubleString(riskLevel)} - Min Confidence: ${minimumConfidence.toFixed(1)}%`,
    );
    log(withLeague(`Available matches: ${records.length}`, selectedLeague));
  }

  // Candidates, best first for the risk band: `sorted` holds candidate numbers.
  const candidates = gatherCandidates(records, minimumConfidence);
  const { count, matchOf, identities } = candidates;
  const ranks = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    ranks[i] = rankingValue(riskLevel, {
      odds: candidates.odds[i],
      confidence: candidates.confidence[i],
    });
  }
  const sorted = orderDescending(ranks);

  if (log) {
    log(`Potential bets available: ${count}`);
    const names = records.map((r) => `${r.homeName} vs ${r.awayName}`);
    for (const i of sorted) {
      const betType = BET_TYPES[candidates.rowOf[i]].betType;
      const confidence = toDoubleString(candidates.confidence[i]);
      log(`  ${names[candidates.recordOf[i]]} - ${betType} @ ${confidence}%`);
    }
  }

  if (count < MIN_CANDIDATES) {
    return {
      kind: 'message',
      text:
        selectedLeague === null
          ? 'Not enough quality bets available. Try adjusting your risk level.'
          : `Not enough quality bets in ${selectedLeague}. Try a different league or adjust risk level.`,
      colour: 'warning',
    };
  }

  // Prepare the picking.
  const distinctMatches = identities.length;
  const { smallest, largest } = legCountRange(riskLevel);
  let targetCount =
    riskLevel >= RISK_BANDS.largestLegCountFrom
      ? largest
      : smallest + randomInt(random, largest - smallest);
  targetCount = Math.min(targetCount, count);

  const previousBets = new Map<string, Set<string>>();
  for (const s of previous) {
    const id = matchIdentity(s.match);
    const bets = previousBets.get(id) ?? new Set<string>();
    bets.add(s.betType);
    previousBets.set(id, bets);
  }

  // Fresh candidates first; the previous accumulator's bets only when the fresh ones run short
  // (the same match with another bet is fresh). The split is the same in every attempt.
  let fresh: number[] = [];
  const repeats: number[] = [];
  if (previousBets.size === 0) {
    fresh = Array.from(sorted);
  } else {
    for (const i of sorted) {
      const bets = previousBets.get(identities[matchOf[i]]);
      const isRepeat = bets?.has(BET_TYPES[candidates.rowOf[i]].betType) ?? false;
      (isRepeat ? repeats : fresh).push(i);
    }
  }

  // usedIn[m] === mark: match m is taken in the current attempt (no clearing between attempts).
  const usedIn = new Int32Array(distinctMatches);
  let mark = 0;
  let picks: number[] = [];
  const enoughMatches = Math.min(MIN_SELECTIONS, distinctMatches);
  for (let attempt = 0; attempt < PICK_ATTEMPTS; attempt++) {
    if (picks.length >= targetCount) break;
    picks = [];
    mark = attempt + 1;

    let pool = fresh;
    if (pool.length < targetCount) pool = pool.concat(shuffle(repeats.slice(), random));
    if (attempt > 5 && pool.length > 3) {
      pool = shuffle(pool === fresh ? pool.slice() : pool, random);
    }

    for (let k = 0; k < pool.length && picks.length < targetCount; k++) {
      const i = pool[k];
      if (usedIn[matchOf[i]] === mark) continue;
      picks.push(i);
      usedIn[matchOf[i]] = mark;
    }
    if (picks.length >= enoughMatches) break;
  }

  const selections = picks.map((i) => candidates.selection(i));
  if (log) {
    log('Selected accumulator:');
    for (const s of selections) log(`  ${s.match.homeName} vs ${s.match.awayName} - ${s.betType}`);
  }

  // Top-up to three selections, except at the longshot end.
  if (selections.length < MIN_SELECTIONS && minimumConfidence > RISK_BANDS.topUpAboveConfidence) {
    for (let k = 0; k < count && selections.length < MIN_SELECTIONS; k++) {
      const i = sorted[k];
      if (usedIn[matchOf[i]] === mark) continue;
      selections.push(candidates.selection(i));
      usedIn[matchOf[i]] = mark;
    }
  }

  return {
    kind: 'ok',
    selections,
    ...calculateTotals(selections),
    targetCount,
    candidateCount: count,
    distinctMatches,
  };
}
