// One document of "tips": an AI tip for one match. Read-only; built only from query results.
import { castToType } from '../../keelson/keelson_util';
import {
  boundText,
  castToText,
  FirestoreRecord,
  mapFromFirestore,
  readField,
  type DocumentReferenceLike,
  type DocumentSnapshotLike,
} from './util/firestore_util';

export class TipsRecord extends FirestoreRecord {
  static readonly collectionName = 'tips';

  private _awayTeam: string | null = null;
  private _betType: string | null = null;
  private _country: string | null = null;
  private _countryIso: string | null = null;
  private _fullGameName: string | null = null;
  private _homeTeam: string | null = null;
  private _odds: number | null = null;
  private _potentialPercentage: number | null = null;
  private _unixTime: number | null = null;
  private _league: string | null = null;

  private constructor(reference: DocumentReferenceLike, data: Record<string, unknown>) {
    super(reference, data);
    this._initializeFields();
  }

  protected get recordName(): string {
    return 'TipsRecord';
  }

  /** Builds the record of one result document; throws when a field holds the wrong type. */
  static fromSnapshot(doc: DocumentSnapshotLike): TipsRecord {
    return new TipsRecord(doc.ref, mapFromFirestore(doc.data() ?? {}));
  }

  // Read in this order, so the first wrong field of a document is the one reported.
  private _initializeFields(): void {
    const d = this.data;
    this._awayTeam = readText(d, 'away_team');
    this._betType = readText(d, 'bet_type');
    this._country = readText(d, 'country');
    this._countryIso = readText(d, 'country_iso');
    this._fullGameName = readText(d, 'full_game_name');
    this._homeTeam = readText(d, 'home_team');
    this._odds = readField(d, 'odds', (v) => castToType(v, 'double'));
    this._potentialPercentage = readField(d, 'potential_percentage', (v) =>
      castToType(v, 'double'),
    );
    this._unixTime = readField(d, 'unix_time', (v) => castToType(v, 'int'));
    this._league = readText(d, 'league');
  }

  /** Name of the away team. */
  get awayTeam(): string {
    return this._awayTeam ?? '';
  }
  hasAwayTeam(): boolean {
    return this._awayTeam !== null;
  }

  /** The tip's bet, as a display text. */
  get betType(): string {
    return this._betType ?? '';
  }
  hasBetType(): boolean {
    return this._betType !== null;
  }

  /** Country of the competition, as a display name. */
  get country(): string {
    return this._country ?? '';
  }
  hasCountry(): boolean {
    return this._country !== null;
  }

  /** Two-letter code of that country (for the flag). */
  get countryIso(): string {
    return this._countryIso ?? '';
  }
  hasCountryIso(): boolean {
    return this._countryIso !== null;
  }

  get fullGameName(): string {
    return this._fullGameName ?? '';
  }
  hasFullGameName(): boolean {
    return this._fullGameName !== null;
  }

  /** Name of the home team. */
  get homeTeam(): string {
    return this._homeTeam ?? '';
  }
  hasHomeTeam(): boolean {
    return this._homeTeam !== null;
  }

  /** Decimal odds of the bet. */
  get odds(): number {
    return this._odds ?? 0.0;
  }
  hasOdds(): boolean {
    return this._odds !== null;
  }

  /** The AI's estimated chance of the bet winning, in percent. */
  get potentialPercentage(): number {
    return this._potentialPercentage ?? 0.0;
  }
  hasPotentialPercentage(): boolean {
    return this._potentialPercentage !== null;
  }

  /** Kick-off, whole seconds since the Unix epoch (UTC). */
  get unixTime(): number {
    return this._unixTime ?? 0;
  }
  hasUnixTime(): boolean {
    return this._unixTime !== null;
  }

  /** Name of the competition; cards show it only when present. */
  get league(): string {
    return this._league ?? '';
  }
  hasLeague(): boolean {
    return this._league !== null;
  }
}

// Texts are bounded once, when the record is built, so no page ever lays out a huge one.
function readText(data: Record<string, unknown>, key: string): string | null {
  const text = readField(data, key, castToText);
  return text === null ? null : boundText(text);
}
