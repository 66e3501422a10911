// One document of "statistics": statistics and AI predictions for one match. Read-only; built
// only from query results. The field table below is the single list of document keys and types.
import { castToType } from '../../keelson/keelson_util';
import {
  boundText,
  castToText,
  FirestoreRecord,
  mapFromFirestore,
  MAX_TEXT_LENGTH,
  readField,
  type DocumentReferenceLike,
  type DocumentSnapshotLike,
} from './util/firestore_util';

export type StatisticsFieldKind = 'text' | 'int' | 'double';

/** Every field of a statistics document, in the order the record reads them. */
export const STATISTICS_FIELDS = [
  { key: 'avg_potential', field: 'avgPotential', kind: 'double' },
  { key: 'away_id', field: 'awayId', kind: 'int' },
  { key: 'away_image', field: 'awayImage', kind: 'text' },
  { key: 'away_name', field: 'awayName', kind: 'text' },
  { key: 'away_ppg', field: 'awayPpg', kind: 'double' },
  { key: 'btts_potential', field: 'bttsPotential', kind: 'int' },
  { key: 'cards_potential', field: 'cardsPotential', kind: 'double' },
  { key: 'corners_o105_potential', field: 'cornersO105Potential', kind: 'int' },
  { key: 'corners_o85_potential', field: 'cornersO85Potential', kind: 'int' },
  { key: 'corners_o95_potential', field: 'cornersO95Potential', kind: 'int' },
  { key: 'date_unix', field: 'dateUnix', kind: 'int' },
  { key: 'homeID', field: 'homeId', kind: 'int' },
  { key: 'home_image', field: 'homeImage', kind: 'text' },
  { key: 'home_name', field: 'homeName', kind: 'text' },
  { key: 'home_ppg', field: 'homePpg', kind: 'double' },
  { key: 'id', field: 'id', kind: 'int' },
  { key: 'o05HT_potential', field: 'o05FirstHalfPotential', kind: 'int' },
  { key: 'o05_2H_potential', field: 'o05SecondHalfPotential', kind: 'int' },
  { key: 'o05_potential', field: 'o05Potential', kind: 'int' },
  { key: 'o15HT_potential', field: 'o15FirstHalfPotential', kind: 'int' },
  { key: 'o15_2H_potential', field: 'o15SecondHalfPotential', kind: 'int' },
  { key: 'o15_potential', field: 'o15Potential', kind: 'int' },
  { key: 'o25_potential', field: 'o25Potential', kind: 'int' },
  { key: 'o35_potential', field: 'o35Potential', kind: 'int' },
  { key: 'o45_potential', field: 'o45Potential', kind: 'int' },
  { key: 'offsides_potential', field: 'offsidesPotential', kind: 'double' },
  { key: 'u05_potential', field: 'u05Potential', kind: 'int' },
  { key: 'u15_potential', field: 'u15Potential', kind: 'int' },
  { key: 'u25_potential', field: 'u25Potential', kind: 'int' },
  { key: 'u35_potential', field: 'u35Potential', kind: 'int' },
  { key: 'u45_potential', field: 'u45Potential', kind: 'int' },
  { key: 'corners_potential', field: 'cornersPotential', kind: 'double' },
  { key: 'competition_name', field: 'competitionName', kind: 'text' },
  { key: 'competition_country', field: 'competitionCountry', kind: 'text' },
  { key: 'odds_btts_yes', field: 'oddsBttsYes', kind: 'double' },
  { key: 'odds_btts_no', field: 'oddsBttsNo', kind: 'double' },
  { key: 'odds_ft_over05', field: 'oddsFtOver05', kind: 'double' },
  { key: 'odds_ft_over15', field: 'oddsFtOver15', kind: 'double' },
  { key: 'odds_ft_over25', field: 'oddsFtOver25', kind: 'double' },
  { key: 'odds_ft_over35', field: 'oddsFtOver35', kind: 'double' },
  { key: 'odds_ft_over45', field: 'oddsFtOver45', kind: 'double' },
  { key: 'odds_ft_under05', field: 'oddsFtUnder05', kind: 'double' },
  { key: 'odds_ft_under15', field: 'oddsFtUnder15', kind: 'double' },
  { key: 'odds_ft_under25', field: 'oddsFtUnder25', kind: 'double' },
  { key: 'odds_ft_under35', field: 'oddsFtUnder35', kind: 'double' },
  { key: 'odds_ft_under45', field: 'oddsFtUnder45', kind: 'double' },
  { key: 'odds_1st_half_over05', field: 'odds1stHalfOver05', kind: 'double' },
  { key: 'odds_1st_half_over15', field: 'odds1stHalfOver15', kind: 'double' },
  { key: 'odds_2nd_half_over05', field: 'odds2ndHalfOver05', kind: 'double' },
  { key: 'odds_2nd_half_over15', field: 'odds2ndHalfOver15', kind: 'double' },
  { key: 'odds_corners_over_85', field: 'oddsCornersOver85', kind: 'double' },
  { key: 'odds_corners_over_95', field: 'oddsCornersOver95', kind: 'double' },
  { key: 'odds_corners_over_105', field: 'oddsCornersOver105', kind: 'double' },
] as const;

export type StatisticsKey = (typeof STATISTICS_FIELDS)[number]['key'];

const KIND_BY_KEY: ReadonlyMap<string, StatisticsFieldKind> = new Map(
  STATISTICS_FIELDS.map((f) => [f.key, f.kind]),
);

/**
 * Badge addresses are not laid out as text, and a cut one would load the wrong image, so they get
 * the length a browser takes in an address; every other text is bounded like any display text.
 */
const MAX_ADDRESS_LENGTH = 2048;
const ADDRESS_KEYS: ReadonlySet<string> = new Set(['home_image', 'away_image']);

function readValue(key: string, value: unknown, kind: StatisticsFieldKind): string | number | null {
  if (kind !== 'text') return castToType(value, kind);
  const text = castToText(value);
  if (text === null) return null;
  return boundText(text, ADDRESS_KEYS.has(key) ? MAX_ADDRESS_LENGTH : MAX_TEXT_LENGTH);
}

export class StatisticsRecord extends FirestoreRecord {
  static readonly collectionName = 'statistics';

  /** The typed values of the fields the document holds (absent and null fields are left out). */
  private readonly _values = new Map<string, string | number>();

  private constructor(reference: DocumentReferenceLike, data: Record<string, unknown>) {
    super(reference, data);
    this._initializeFields();
  }

  protected get recordName(): string {
    return 'StatisticsRecord';
  }

  /** Builds the record of one result document; throws when a field holds the wrong type. */
  static fromSnapshot(doc: DocumentSnapshotLike): StatisticsRecord {
    return new StatisticsRecord(doc.ref, mapFromFirestore(doc.data() ?? {}));
  }

  // Read in table order, so the first wrong field of a document is the one reported. Fields that
  // nothing shows are read with the same rules: a wrong type there drops the document too.
  private _initializeFields(): void {
    for (const { key, kind } of STATISTICS_FIELDS) {
      const value = readField(this.data, key, (v) => readValue(key, v, kind));
      if (value !== null) this._values.set(key, value);
    }
  }

  /** Whether the document holds the field with this document key (for example "btts_potential"). */
  has(documentKey: string): boolean {
    return this._values.has(documentKey);
  }

  /**
   * The typed value of the field with this document key, with the default ("", 0 or 0.0) when the
   * document lacks it; undefined for a key that is not a statistics field.
   */
  get(documentKey: string): string | number | undefined {
    const kind = KIND_BY_KEY.get(documentKey);
    if (kind === undefined) return undefined;
    return this._values.get(documentKey) ?? (kind === 'text' ? '' : 0);
  }

  private _text(key: StatisticsKey): string {
    return (this._values.get(key) as string | undefined) ?? '';
  }

  private _number(key: StatisticsKey): number {
    return (this._values.get(key) as number | undefined) ?? 0;
  }

  /** AI prediction for the match's goals (the card's Goals figure; a sort key). */
  get avgPotential(): number {
    return this._number('avg_potential');
  }
  hasAvgPotential(): boolean {
    return this._values.has('avg_potential');
  }

  /** Identifier of the away team. */
  get awayId(): number {
    return this._number('away_id');
  }
  hasAwayId(): boolean {
    return this._values.has('away_id');
  }

  /** Address of the away team's badge image. */
  get awayImage(): string {
    return this._text('away_image');
  }
  hasAwayImage(): boolean {
    return this._values.has('away_image');
  }

  /** Name of the away team; a match without it is skipped by the accumulator builder. */
  get awayName(): string {
    return this._text('away_name');
  }
  hasAwayName(): boolean {
    return this._values.has('away_name');
  }

  /** A figure of the away team. */
  get awayPpg(): number {
    return this._number('away_ppg');
  }
  hasAwayPpg(): boolean {
    return this._values.has('away_ppg');
  }

  /** Chance in percent that both teams score. */
  get bttsPotential(): number {
    return this._number('btts_potential');
  }
  hasBttsPotential(): boolean {
    return this._values.has('btts_potential');
  }

  /** AI prediction for the match's cards (the card's Cards figure; a sort key). */
  get cardsPotential(): number {
    return this._number('cards_potential');
  }
  hasCardsPotential(): boolean {
    return this._values.has('cards_potential');
  }

  /** Chance in percent of more than 10.5 corners. */
  get cornersO105Potential(): number {
    return this._number('corners_o105_potential');
  }
  hasCornersO105Potential(): boolean {
    return this._values.has('corners_o105_potential');
  }

  /** Chance in percent of more than 8.5 corners. */
  get cornersO85Potential(): number {
    return this._number('corners_o85_potential');
  }
  hasCornersO85Potential(): boolean {
    return this._values.has('corners_o85_potential');
  }

  /** Chance in percent of more than 9.5 corners. */
  get cornersO95Potential(): number {
    return this._number('corners_o95_potential');
  }
  hasCornersO95Potential(): boolean {
    return this._values.has('corners_o95_potential');
  }

  /** Kick-off time, seconds since the Unix epoch (UTC); a match without it is skipped by the accumulator builder. */
  get dateUnix(): number {
    return this._number('date_unix');
  }
  hasDateUnix(): boolean {
    return this._values.has('date_unix');
  }

  /** Identifier of the home team. */
  get homeId(): number {
    return this._number('homeID');
  }
  hasHomeId(): boolean {
    return this._values.has('homeID');
  }

  /** Address of the home team's badge image. */
  get homeImage(): string {
    return this._text('home_image');
  }
  hasHomeImage(): boolean {
    return this._values.has('home_image');
  }

  /** Name of the home team; a match without it is skipped by the accumulator builder. */
  get homeName(): string {
    return this._text('home_name');
  }
  hasHomeName(): boolean {
    return this._values.has('home_name');
  }

  /** A figure of the home team. */
  get homePpg(): number {
    return this._number('home_ppg');
  }
  hasHomePpg(): boolean {
    return this._values.has('home_ppg');
  }

  /** Identifier of the match. */
  get id(): number {
    return this._number('id');
  }
  hasId(): boolean {
    return this._values.has('id');
  }

  /** Chance in percent of more than 0.5 goals in the first half. */
  get o05FirstHalfPotential(): number {
    return this._number('o05HT_potential');
  }
  hasO05FirstHalfPotential(): boolean {
    return this._values.has('o05HT_potential');
  }

  /** Chance in percent of more than 0.5 goals in the second half. */
  get o05SecondHalfPotential(): number {
    return this._number('o05_2H_potential');
  }
  hasO05SecondHalfPotential(): boolean {
    return this._values.has('o05_2H_potential');
  }

  /** Chance in percent of more than 0.5 goals in the match. */
  get o05Potential(): number {
    return this._number('o05_potential');
  }
  hasO05Potential(): boolean {
    return this._values.has('o05_potential');
  }

  /** Chance in percent of more than 1.5 goals in the first half. */
  get o15FirstHalfPotential(): number {
    return this._number('o15HT_potential');
  }
  hasO15FirstHalfPotential(): boolean {
    return this._values.has('o15HT_potential');
  }

  /** Chance in percent of more than 1.5 goals in the second half. */
  get o15SecondHalfPotential(): number {
    return this._number('o15_2H_potential');
  }
  hasO15SecondHalfPotential(): boolean {
    return this._values.has('o15_2H_potential');
  }

  /** Chance in percent of more than 1.5 goals. */
  get o15Potential(): number {
    return this._number('o15_potential');
  }
  hasO15Potential(): boolean {
    return this._values.has('o15_potential');
  }

  /** Chance in percent of more than 2.5 goals. */
  get o25Potential(): number {
    return this._number('o25_potential');
  }
  hasO25Potential(): boolean {
    return this._values.has('o25_potential');
  }

  /** Chance in percent of more than 3.5 goals. */
  get o35Potential(): number {
    return this._number('o35_potential');
  }
  hasO35Potential(): boolean {
    return this._values.has('o35_potential');
  }

  /** Chance in percent of more than 4.5 goals. */
  get o45Potential(): number {
    return this._number('o45_potential');
  }
  hasO45Potential(): boolean {
    return this._values.has('o45_potential');
  }

  /** Prediction for offsides. */
  get offsidesPotential(): number {
    return this._number('offsides_potential');
  }
  hasOffsidesPotential(): boolean {
    return this._values.has('offsides_potential');
  }

  /** Chance in percent of fewer than 0.5 goals. */
  get u05Potential(): number {
    return this._number('u05_potential');
  }
  hasU05Potential(): boolean {
    return this._values.has('u05_potential');
  }

  /** Chance in percent of fewer than 1.5 goals. */
  get u15Potential(): number {
    return this._number('u15_potential');
  }
  hasU15Potential(): boolean {
    return this._values.has('u15_potential');
  }

  /** Chance in percent of fewer than 2.5 goals. */
  get u25Potential(): number {
    return this._number('u25_potential');
  }
  hasU25Potential(): boolean {
    return this._values.has('u25_potential');
  }

  /** Chance in percent of fewer than 3.5 goals. */
  get u35Potential(): number {
    return this._number('u35_potential');
  }
  hasU35Potential(): boolean {
    return this._values.has('u35_potential');
  }

  /** Chance in percent of fewer than 4.5 goals. */
  get u45Potential(): number {
    return this._number('u45_potential');
  }
  hasU45Potential(): boolean {
    return this._values.has('u45_potential');
  }

  /** AI prediction for the match's corners (the card's Corners figure; a sort key). */
  get cornersPotential(): number {
    return this._number('corners_potential');
  }
  hasCornersPotential(): boolean {
    return this._values.has('corners_potential');
  }

  /** Name of the competition (league). */
  get competitionName(): string {
    return this._text('competition_name');
  }
  hasCompetitionName(): boolean {
    return this._values.has('competition_name');
  }

  /** Country of the competition, as a display name. */
  get competitionCountry(): string {
    return this._text('competition_country');
  }
  hasCompetitionCountry(): boolean {
    return this._values.has('competition_country');
  }

  /** Decimal odds that both teams score. */
  get oddsBttsYes(): number {
    return this._number('odds_btts_yes');
  }
  hasOddsBttsYes(): boolean {
    return this._values.has('odds_btts_yes');
  }

  /** Decimal odds that not both teams score. */
  get oddsBttsNo(): number {
    return this._number('odds_btts_no');
  }
  hasOddsBttsNo(): boolean {
    return this._values.has('odds_btts_no');
  }

  /** Decimal odds of more than 0.5 goals (full time). */
  get oddsFtOver05(): number {
    return this._number('odds_ft_over05');
  }
  hasOddsFtOver05(): boolean {
    return this._values.has('odds_ft_over05');
  }

  /** Decimal odds of more than 1.5 goals. */
  get oddsFtOver15(): number {
    return this._number('odds_ft_over15');
  }
  hasOddsFtOver15(): boolean {
    return this._values.has('odds_ft_over15');
  }

  /** Decimal odds of more than 2.5 goals. */
  get oddsFtOver25(): number {
    return this._number('odds_ft_over25');
  }
  hasOddsFtOver25(): boolean {
    return this._values.has('odds_ft_over25');
  }

  /** Decimal odds of more than 3.5 goals. */
  get oddsFtOver35(): number {
    return this._number('odds_ft_over35');
  }
  hasOddsFtOver35(): boolean {
    return this._values.has('odds_ft_over35');
  }

  /** Decimal odds of more than 4.5 goals. */
  get oddsFtOver45(): number {
    return this._number('odds_ft_over45');
  }
  hasOddsFtOver45(): boolean {
    return this._values.has('odds_ft_over45');
  }

  /** Decimal odds of fewer than 0.5 goals. */
  get oddsFtUnder05(): number {
    return this._number('odds_ft_under05');
  }
  hasOddsFtUnder05(): boolean {
    return this._values.has('odds_ft_under05');
  }

  /** Decimal odds of fewer than 1.5 goals. */
  get oddsFtUnder15(): number {
    return this._number('odds_ft_under15');
  }
  hasOddsFtUnder15(): boolean {
    return this._values.has('odds_ft_under15');
  }

  /** Decimal odds of fewer than 2.5 goals. */
  get oddsFtUnder25(): number {
    return this._number('odds_ft_under25');
  }
  hasOddsFtUnder25(): boolean {
    return this._values.has('odds_ft_under25');
  }

  /** Decimal odds of fewer than 3.5 goals. */
  get oddsFtUnder35(): number {
    return this._number('odds_ft_under35');
  }
  hasOddsFtUnder35(): boolean {
    return this._values.has('odds_ft_under35');
  }

  /** Decimal odds of fewer than 4.5 goals. */
  get oddsFtUnder45(): number {
    return this._number('odds_ft_under45');
  }
  hasOddsFtUnder45(): boolean {
    return this._values.has('odds_ft_under45');
  }

  /** Decimal odds of more than 0.5 goals in the first half. */
  get odds1stHalfOver05(): number {
    return this._number('odds_1st_half_over05');
  }
  hasOdds1stHalfOver05(): boolean {
    return this._values.has('odds_1st_half_over05');
  }

  /** Decimal odds of more than 1.5 goals in the first half. */
  get odds1stHalfOver15(): number {
    return this._number('odds_1st_half_over15');
  }
  hasOdds1stHalfOver15(): boolean {
    return this._values.has('odds_1st_half_over15');
  }

  /** Decimal odds of more than 0.5 goals in the second half. */
  get odds2ndHalfOver05(): number {
    return this._number('odds_2nd_half_over05');
  }
  hasOdds2ndHalfOver05(): boolean {
    return this._values.has('odds_2nd_half_over05');
  }

  /** Decimal odds of more than 1.5 goals in the second half. */
  get odds2ndHalfOver15(): number {
    return this._number('odds_2nd_half_over15');
  }
  hasOdds2ndHalfOver15(): boolean {
    return this._values.has('odds_2nd_half_over15');
  }

  /** Decimal odds of more than 8.5 corners. */
  get oddsCornersOver85(): number {
    return this._number('odds_corners_over_85');
  }
  hasOddsCornersOver85(): boolean {
    return this._values.has('odds_corners_over_85');
  }

  /** Decimal odds of more than 9.5 corners. */
  get oddsCornersOver95(): number {
    return this._number('odds_corners_over_95');
  }
  hasOddsCornersOver95(): boolean {
    return this._values.has('odds_corners_over_95');
  }

  /** Decimal odds of more than 10.5 corners. */
  get oddsCornersOver105(): number {
    return this._number('odds_corners_over_105');
  }
  hasOddsCornersOver105(): boolean {
    return this._values.has('odds_corners_over_105');
  }
}
