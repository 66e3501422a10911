// The accumulator as plain text for the share sheet and the clipboard, and the currency rule
// that formats its stake and payout (the page formats its returns line with it too).
import type { AppLocale } from '@/keelson/locale';

import { qualityLabel } from './acca_quality';
import { accumulatorChances, type Selection } from './accumulator';

export type AccaSummary = {
  readonly selections: readonly Selection[];
  readonly totalOdds: number;
  readonly averageConfidence: number;
};

/** Every accumulator is priced for this stake. */
export const STAKE = 10;

const TARGET_EMOJI = '\u{1F3AF}';

/**
 * Fixed decimals, nearest value, an exact half rounding up. toFixed works on the exact stored
 * double, so 76.5 → "77" and 1.125 → "1.13", while 1.005 (stored just below 1.005) → "1.00".
 * Every figure here (odds, confidences, totals, money) is a non-negative number; one that is
 * negative or not a number at all reads as an absent one does, as 0.
 */
export function fixed(value: number, decimals: number): string {
  if (!Number.isFinite(value) || value < 0) return (0).toFixed(decimals);
  // toFixed turns to exponent form from 1e21 on; such a double is a whole number anyway.
  if (value >= 1e21)
    return decimals > 0 ? `${BigInt(value)}.${'0'.repeat(decimals)}` : `${BigInt(value)}`;
  return value.toFixed(decimals);
}

/** A chance as a whole percent; below 1 % it reads "<1%". */
export function wholePercent(percentage: number): string {
  if (!Number.isFinite(percentage) || percentage < 0) return fixed(percentage, 0) + '%';
  return percentage < 1 ? '<1%' : `${fixed(percentage, 0)}%`;
}

/** The AI's chance beside the bookmaker's: "Chance all legs win: 41%" and "odds imply 28%". */
export function chanceFigures(acca: AccaSummary): [string, string] {
  const { allLegsWin, oddsImply } = accumulatorChances(acca);
  return [
    `Chance all legs win: ${wholePercent(allLegsWin)}`,
    `odds imply ${wholePercent(oddsImply)}`,
  ];
}

/** "Chance all legs win: 41% · odds imply 28%". */
export function chancesLine(acca: AccaSummary): string {
  return chanceFigures(acca).join(' · ');
}

// The currency each region pays in; a locale without a region falls back on its language.
const CURRENCY_BY_REGION: Record<string, string> = {
  US: 'USD',
  GB: 'GBP',
  AU: 'AUD',
  CA: 'CAD',
  BR: 'BRL',
  JP: 'JPY',
  FR: 'EUR',
  DE: 'EUR',
  ES: 'EUR',
  IT: 'EUR',
  AT: 'EUR',
  BE: 'EUR',
  IE: 'EUR',
  NL: 'EUR',
  PT: 'EUR',
  FI: 'EUR',
  LU: 'EUR',
  CH: 'CHF',
  NZ: 'NZD',
  MX: 'MXN',
};
const CURRENCY_BY_LANGUAGE: Record<string, string> = {
  en: 'GBP',
  fr: 'EUR',
  de: 'EUR',
  es: 'EUR',
  it: 'EUR',
  pt: 'BRL',
  ja: 'JPY',
};
const FALLBACK = { tag: 'en_GB', currency: 'GBP' };

/** The locale's text form: language, then "_" and the region when it has one (en_GB). */
export function localeText(locale: AppLocale | string): string {
  if (typeof locale === 'string') return locale;
  return locale.regionCode ? `${locale.languageCode}_${locale.regionCode}` : locale.languageCode;
}

export function currencyFor(localeTag: string): string {
  const [language = '', region = ''] = localeTag.split(/[_-]/);
  return (
    CURRENCY_BY_REGION[region.toUpperCase()] ??
    CURRENCY_BY_LANGUAGE[language.toLowerCase()] ??
    FALLBACK.currency
  );
}

const formats = new Map<string, Intl.NumberFormat>();

function currencyFormat(tag: string): Intl.NumberFormat {
  let format = formats.get(tag);
  if (format === undefined) {
    const bcp47 = tag.split(/[_-]/).filter(Boolean).join('-');
    const options = { style: 'currency', currency: currencyFor(tag) } as const;
    try {
      format = new Intl.NumberFormat(bcp47, options);
    } catch {
      // A tag that Intl rejects still gets a price rather than an error.
      format = new Intl.NumberFormat('en-GB', { style: 'currency', currency: FALLBACK.currency });
    }
    formats.set(tag, format);
  }
  return format;
}

/**
 * Money in the locale's own currency, symbol, decimals, separators and symbol position:
 * en_GB → £10.00, en_US → $10.00, de_DE → 10,00 €. English without a region counts as en_GB.
 * Amounts are rounded like every other fixed-decimal figure here (the stored double, exact
 * halves up) before the locale formats them, so a total and its payout never disagree.
 */
export function formatCurrency(locale: AppLocale | string, amount: number): string {
  let tag = localeText(locale);
  if (tag === 'en' || tag === 'en_') tag = FALLBACK.tag;
  const format = currencyFormat(tag);
  const digits = format.resolvedOptions().maximumFractionDigits ?? 2;
  return format.format(Number(fixed(amount, digits)));
}

function header(acca: AccaSummary): string[] {
  return [
    `${TARGET_EMOJI} AI Accumulator`,
    '',
    `${acca.selections.length}-Fold @ ${fixed(acca.totalOdds, 2)}`,
    `Avg Confidence: ${fixed(acca.averageConfidence, 0)}%`,
    '',
  ];
}

function selectionLines(s: Selection, index: number): string[] {
  return [
    `${index + 1}. ${s.match.homeName} vs ${s.match.awayName}`,
    `   ${s.betType} @ ${fixed(s.odds, 2)}`,
  ];
}

/** The page's returns line and the texts' stake line: "£10.00 returns £36.00". */
export function returnsLine(acca: AccaSummary, locale: AppLocale | string): string {
  return `${formatCurrency(locale, STAKE)} returns ${formatCurrency(locale, STAKE * acca.totalOdds)}`;
}

/** The text for the share sheet, or null when there is no accumulator. */
export function buildShareText(acca: AccaSummary, locale: AppLocale | string): string | null {
  if (acca.selections.length === 0) return null;
  const lines = header(acca);
  acca.selections.forEach((s, i) => lines.push(...selectionLines(s, i), ''));
  lines.push(returnsLine(acca, locale), '', 'Generated by Corvana');
  return lines.join('\n');
}

/** The text for the clipboard (with confidences, without the footer), or null when empty. */
export function buildCopyText(acca: AccaSummary, locale: AppLocale | string): string | null {
  if (acca.selections.length === 0) return null;
  const lines = header(acca);
  acca.selections.forEach((s, i) =>
    lines.push(...selectionLines(s, i), `   Confidence: ${fixed(s.confidence, 0)}%`, ''),
  );
  lines.push(returnsLine(acca, locale));
  return lines.join('\n');
}

/** The summary box read as one: fold, total odds, quality, returns and the two chances. */
export function summaryLabel(acca: AccaSummary, locale: AppLocale | string): string {
  const { allLegsWin, oddsImply } = accumulatorChances(acca);
  return [
    `${acca.selections.length}-Fold Accumulator`,
    `Total Odds ${fixed(acca.totalOdds, 2)}`,
    `Selection Quality ${qualityLabel(acca.averageConfidence)}`,
    returnsLine(acca, locale),
    `Chance all legs win ${wholePercent(allLegsWin)}, odds imply ${wholePercent(oddsImply)}`,
  ].join('. ');
}
