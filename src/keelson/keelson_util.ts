// Value helpers shared by the records, the cards and the accumulator builder.
// It stays free of react-native at module level: the records import it in plain Node too.
import { format } from 'date-fns/format';
import type { Locale } from 'date-fns';
import { de } from 'date-fns/locale/de';
import { enAU } from 'date-fns/locale/en-AU';
import { enCA } from 'date-fns/locale/en-CA';
import { enGB } from 'date-fns/locale/en-GB';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';
import { fr } from 'date-fns/locale/fr';
import { it } from 'date-fns/locale/it';
import { ja } from 'date-fns/locale/ja';
import { ptBR } from 'date-fns/locale/pt-BR';

export type NumericKind = 'double' | 'int';

/**
 * Typed read of a stored numeric value. A double accepts any number (integers widen);
 * an integer accepts a number without a fractional part (3.0 reads as 3). Anything else throws,
 * which makes the record that reads it fail to convert.
 */
export function castToType(value: unknown, kind: NumericKind): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number') {
    throw new TypeError(
      `expected ${kind === 'double' ? 'a number' : 'an integer'}, got ${describe(value)}`,
    );
  }
  if (kind === 'double') return value;
  if (Number.isInteger(value)) return value;
  throw new TypeError(`expected an integer, got ${value}`);
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Date) return 'a date';
  const t = typeof value;
  if (t === 'string') return `the text ${JSON.stringify(String(value).slice(0, 40))}`;
  if (t === 'object') return 'a map';
  return t;
}

/**
 * A real number in its shortest round-trip form, always with at least one decimal:
 * 10 → "10.0", 72.5 → "72.5", 2/3 → "0.6666666666666666".
 */
export function toDoubleString(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

// ---------------------------------------------------------------------------------------------
// Dates
// ---------------------------------------------------------------------------------------------

/**
 * Whether the date holds a time at all. A kick-off beyond what a date can hold (about 8.64e12 s
 * from the epoch either way) or one that is no number gives an invalid date, which the formatters
 * would throw on; such a time formats as an absent value does, as empty text.
 */
export function isValidDate(date: Date): boolean {
  return Number.isFinite(date.getTime());
}

/** The furthest a date can lie from the epoch, in seconds (±100,000,000 days). */
export const MAX_DATE_SECONDS = 8.64e12;

/** Whether a time in seconds since the epoch is one that a date can hold. */
export function isHoldableTime(seconds: number): boolean {
  return Number.isFinite(seconds) && Math.abs(seconds) <= MAX_DATE_SECONDS;
}

/**
 * `seconds` when a date can hold it; anything else (beyond the date range, not a number) reads
 * as absent (0), so a card shows it as it shows a missing kick-off.
 */
export function holdableSeconds(seconds: number): number {
  return isHoldableTime(seconds) ? seconds : 0;
}

/** The local date-time `seconds` after the epoch. */
export function dateTimeFromSecondsSinceEpoch(seconds: number): Date {
  return new Date(seconds * 1000);
}

/** Whole seconds since the epoch, halves rounded away from zero (12:00:00.500 → 12:00:01). */
export function secondsSinceEpoch(date: Date): number {
  const seconds = date.getTime() / 1000;
  return Math.sign(seconds) * Math.round(Math.abs(seconds));
}

export function getCurrentTimestamp(): Date {
  return new Date();
}

// date-fns locales of the app's ten locales, by "language_COUNTRY"; a locale the table lacks
// falls back to the first of its language, then to en_US.
const DATE_LOCALES: Record<string, Locale> = {
  en_US: enUS,
  en_GB: enGB,
  en_AU: enAU,
  en_CA: enCA,
  fr_FR: fr,
  de_DE: de,
  es_ES: es,
  it_IT: it,
  pt_BR: ptBR,
  ja_JP: ja,
};

/** The nearest locale the formatter knows: the exact one, else one of the language, else en_US. */
export function dateLocaleFor(locale: string): { tag: string; locale: Locale } {
  const [language = '', country = ''] = locale.split(/[-_]/);
  const exact = `${language.toLowerCase()}_${country.toUpperCase()}`;
  if (DATE_LOCALES[exact]) return { tag: exact, locale: DATE_LOCALES[exact] };
  const sameLanguage = Object.keys(DATE_LOCALES).find((k) => k.startsWith(`${language}_`));
  const tag = sameLanguage ?? 'en_US';
  return { tag, locale: DATE_LOCALES[tag] };
}

// Standard skeletons: a pattern that names one stands for the locale's own pattern for it.
const SKELETONS: Record<string, Intl.DateTimeFormatOptions> = {
  d: { day: 'numeric' },
  E: { weekday: 'short' },
  EEEE: { weekday: 'long' },
  LLL: { month: 'short' },
  LLLL: { month: 'long' },
  M: { month: 'numeric' },
  Md: { month: 'numeric', day: 'numeric' },
  MEd: { weekday: 'short', month: 'numeric', day: 'numeric' },
  MMM: { month: 'short' },
  MMMd: { month: 'short', day: 'numeric' },
  MMMEd: { weekday: 'short', month: 'short', day: 'numeric' },
  MMMM: { month: 'long' },
  MMMMd: { month: 'long', day: 'numeric' },
  y: { year: 'numeric' },
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
  yMMM: { year: 'numeric', month: 'short' },
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  yMMMMd: { year: 'numeric', month: 'long', day: 'numeric' },
  H: { hour: 'numeric', hourCycle: 'h23' },
  Hm: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
  Hms: { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' },
  j: { hour: 'numeric' },
  jm: { hour: 'numeric', minute: '2-digit' },
  jms: { hour: 'numeric', minute: '2-digit', second: '2-digit' },
};

/**
 * Intl output with its special spaces made plain. Newer ICU puts a narrow no-break space (U+202F)
 * before "PM" and no-break spaces elsewhere; the app shows and copies ordinary text ("3:45 PM").
 */
/**
 * Orders texts by their UTF-16 code units, so "Serie A" sorts before "serie a" whatever the
 * device's locale: lists built from the same documents read the same everywhere.
 */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function plainSpaces(text: string): string {
  return text.replace(/[\u202f\u00a0\u2009]/g, ' ');
}

/** Formats a skeleton such as "jm" or "MMMd" in the locale ("en_US" → en-US for Intl). */
export function formatSkeleton(skeleton: string, date: Date, locale: string): string | undefined {
  const options = SKELETONS[skeleton];
  if (!options) return undefined;
  if (!isValidDate(date)) return '';
  const tag = dateLocaleFor(locale).tag.replace('_', '-');
  return plainSpaces(new Intl.DateTimeFormat(tag, options).format(date));
}

/**
 * Formats a local date-time with an LDML pattern ("MMM d", "H:mm", "d MMM") or a skeleton name
 * ("jm", "MMMd") in the nearest known locale. date-fns reads LDML letters as LDML defines them once
 * day-of-year (D) and week-year (Y) are switched on.
 */
export function dateTimeFormat(pattern: string, date: Date, locale: string): string {
  const skeleton = formatSkeleton(pattern, date, locale);
  if (skeleton !== undefined) return skeleton;
  if (!isValidDate(date)) return '';
  return format(date, pattern, {
    locale: dateLocaleFor(locale).locale,
    useAdditionalDayOfYearTokens: true,
    useAdditionalWeekYearTokens: true,
  });
}

// ---------------------------------------------------------------------------------------------
// Links
// ---------------------------------------------------------------------------------------------

export class UriFormatError extends Error {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(`${message} in "${source}"`);
    this.name = 'UriFormatError';
  }
}

// RFC 3986 character classes.
const UNRESERVED_OR_SUB = "A-Za-z0-9\\-._~!$&'()*+,;=";
const PCHAR = new RegExp(`^(?:[${UNRESERVED_OR_SUB}:@]|%[0-9A-Fa-f]{2})*$`);
const QUERY_OR_FRAGMENT = new RegExp(`^(?:[${UNRESERVED_OR_SUB}:@/?]|%[0-9A-Fa-f]{2})*$`);
const USERINFO = new RegExp(`^(?:[${UNRESERVED_OR_SUB}:]|%[0-9A-Fa-f]{2})*$`);
const REG_NAME = new RegExp(`^(?:[${UNRESERVED_OR_SUB}]|%[0-9A-Fa-f]{2})*$`);

/**
 * Checks that the text is a URI reference as RFC 3986 writes them and returns it; throws a
 * UriFormatError naming the first fault otherwise (a space, a bad percent escape, a bad port…).
 */
export function parseUri(text: string): string {
  const m = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/.exec(text);
  if (!m) throw new UriFormatError('Invalid URI', text);
  const [, scheme, authority, path, query, fragment] = m;
  if (scheme !== undefined && !/^[A-Za-z][A-Za-z0-9+.-]*$/.test(scheme)) {
    throw new UriFormatError('Invalid scheme', text);
  }
  if (authority !== undefined) {
    const at = authority.lastIndexOf('@');
    const userinfo = at >= 0 ? authority.slice(0, at) : '';
    const hostPort = at >= 0 ? authority.slice(at + 1) : authority;
    if (!USERINFO.test(userinfo)) throw new UriFormatError('Invalid user info', text);
    const hp = /^(\[[0-9A-Fa-f:.]+\]|[^:[\]]*)(?::(.*))?$/.exec(hostPort);
    if (!hp) throw new UriFormatError('Invalid host', text);
    if (!hp[1].startsWith('[') && !REG_NAME.test(hp[1])) {
      throw new UriFormatError('Invalid host', text);
    }
    if (hp[2] !== undefined && !/^[0-9]*$/.test(hp[2])) {
      throw new UriFormatError('Invalid port', text);
    }
  }
  if (!path.split('/').every((segment) => PCHAR.test(segment))) {
    throw new UriFormatError('Invalid character in path', text);
  }
  if (query !== undefined && !QUERY_OR_FRAGMENT.test(query)) {
    throw new UriFormatError('Invalid character in query', text);
  }
  if (fragment !== undefined && !QUERY_OR_FRAGMENT.test(fragment)) {
    throw new UriFormatError('Invalid character in fragment', text);
  }
  return text;
}

/**
 * Asks the platform to open the URL in its default handler (browser, mail app). Whether it says it
 * could is not looked at; a failing request fails with "Could not launch <uri>: <error>". A text
 * that is no URI fails before any request, with the parser's error.
 */
export async function launchURL(url: string): Promise<void> {
  const uri = parseUri(url);
  // Loaded on first use, so that this module stays importable where react-native is not.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Linking } = require('react-native') as typeof import('react-native');
  try {
    await Linking.openURL(uri);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Could not launch ${uri}: ${reason}`);
  }
}
