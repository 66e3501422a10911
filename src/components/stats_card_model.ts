// The statistics card's model holds no state. The card's value rules live next to it because the
// page's sort must read the predictions exactly as the card shows them. Pure: no React here.
import type { StatisticsRecord } from '@/backend/schema/statistics_record';
import { getCountryISO, getFlagEmoji } from '@/keelson/custom_functions';
import { KeelsonModel } from '@/keelson/keelson_model';
import {
  dateTimeFormat,
  dateTimeFromSecondsSinceEpoch,
  holdableSeconds,
  toDoubleString,
} from '@/keelson/keelson_util';

export class StatsCardModel extends KeelsonModel {}

// No match comes near 100 predicted goals, corners or cards; a value above is a broken feed.
export const MAX_PREDICTION = 100;
// Below a millionth a prediction is noise, and its digits would not fit a column.
const MIN_NONZERO_PREDICTION = 1e-6;

/**
 * A prediction as the app uses it. Absent reads as 0.0 through the record's default; NaN, the
 * infinities, negatives and values outside the plausible range are stored numbers that mean
 * nothing as a prediction, so they count as absent too.
 */
export function predictionValue(value: number): number {
  if (!Number.isFinite(value) || value > MAX_PREDICTION) return 0;
  return value >= MIN_NONZERO_PREDICTION ? value : 0;
}

/**
 * Shortest round-trip text in fixed notation with at least one decimal: 10 → "10.0",
 * 2.65 → "2.65". The plausible range never needs an exponent.
 */
export function predictionText(value: number): string {
  return toDoubleString(predictionValue(value));
}

/**
 * The kick-off in seconds that the card shows. A time no date can hold (1e13, 2^53 + 1) is a
 * broken value and shows as an absent one does: the epoch.
 */
export const kickOffSeconds = holdableSeconds;

// Two lines of a card hold a few dozen characters; a longer text is cut before layout, because
// measuring an unbroken megabyte of text freezes the page. The ellipsis still ends it on screen.
const MAX_SHOWN_CHARS = 200;

/** `text` cut to a length a card can lay out cheaply, never in the middle of a surrogate pair. */
export function shownText(text: string): string {
  if (text.length <= MAX_SHOWN_CHARS) return text;
  const cut = text.charCodeAt(MAX_SHOWN_CHARS - 1);
  const end = cut >= 0xd800 && cut <= 0xdbff ? MAX_SHOWN_CHARS - 1 : MAX_SHOWN_CHARS;
  return `${text.slice(0, end)}…`;
}

/** Everything a card shows of one record, as text; made once per record and locale. */
export type StatsCardTexts = {
  /** Whether the document has a competition name, even an empty one. */
  hasCompetition: boolean;
  competition: string;
  /** The country's flag, or empty without a known country. */
  flag: string;
  date: string;
  time: string;
  home: string;
  away: string;
  homeImage: string;
  awayImage: string;
  goals: string;
  corners: string;
  cards: string;
  /** What a screen reader says for the whole card. */
  summary: string;
};

/** The fields of a record that a card reads; a `StatisticsRecord` has them all. */
export type StatsCardSource = Pick<
  StatisticsRecord,
  | 'competitionName'
  | 'competitionCountry'
  | 'dateUnix'
  | 'homeName'
  | 'awayName'
  | 'homeImage'
  | 'awayImage'
  | 'avgPotential'
  | 'cornersPotential'
  | 'cardsPotential'
  | 'hasCompetitionName'
  | 'hasCompetitionCountry'
>;

function makeCardTexts(record: StatsCardSource, locale: string): StatsCardTexts {
  const hasCompetition = record.hasCompetitionName();
  const competition = shownText(record.competitionName);
  const iso = record.hasCompetitionCountry() ? getCountryISO(record.competitionCountry) : '';
  const kickOff = dateTimeFromSecondsSinceEpoch(kickOffSeconds(record.dateUnix));
  const date = dateTimeFormat('d MMM', kickOff, locale);
  const time = dateTimeFormat('H:mm', kickOff, locale);
  const home = shownText(record.homeName);
  const away = shownText(record.awayName);
  const goals = predictionText(record.avgPotential);
  const corners = predictionText(record.cornersPotential);
  const cards = predictionText(record.cardsPotential);
  // A screen reader reads the card as one sentence instead of a dozen fragments.
  const summary = [
    hasCompetition && competition ? competition : null,
    `${date} ${time}`,
    `${home} vs ${away}`,
    `Goals ${goals}, Corners ${corners}, Cards ${cards}`,
  ]
    .filter((part) => part !== null)
    .join(', ');
  return {
    hasCompetition,
    competition,
    flag: iso ? getFlagEmoji(iso) : '',
    date,
    time,
    home,
    away,
    homeImage: record.homeImage,
    awayImage: record.awayImage,
    goals,
    corners,
    cards,
    summary,
  };
}

// Records never change once made, so a record shown again (a new order, a filter, a card
// scrolled back in) finds its texts ready instead of formatting its dates again.
const cardTexts = new WeakMap<StatsCardSource, { locale: string; texts: StatsCardTexts }>();

/** The texts of `record`'s card in `locale`, made the first time they are asked for. */
export function statsCardTexts(record: StatsCardSource, locale: string): StatsCardTexts {
  const cached = cardTexts.get(record);
  if (cached !== undefined && cached.locale === locale) return cached.texts;
  const texts = makeCardTexts(record, locale);
  cardTexts.set(record, { locale, texts });
  return texts;
}
