// The tip card's model and the value rules behind its bet strip, kept free of React so that
// they can be tested on their own.
import { KeelsonModel } from '@/keelson/keelson_model';
import { holdableSeconds, toDoubleString } from '@/keelson/keelson_util';

/** The card holds no state of its own. */
export class TipCardModel extends KeelsonModel {}

/**
 * The value colours of the percentage text. They are part of the card's meaning (better or
 * worse value than the odds), not of the theme, so they stay fixed whatever the theme says.
 */
export const TIP_VALUE_COLORS = {
  betterValue: '#4caf50',
  noBetterValue: '#9e9e9e',
} as const;

/** Text colour of the explanation message shown from the percentage group. */
export const TIP_MESSAGE_TEXT_COLOR = '#ffffff';

export const TIP_EXPLANATION_TEXT =
  'AI confidence in this prediction. Green = better value than odds suggest.';
export const TIP_EXPLANATION_DURATION_MS = 3000;

/** The shown chance never exceeds this. */
export const PERCENTAGE_CAP = 90;

/** A stored NaN or infinity reads as absent, so the card never prints "NaN%" or "Infinity". */
export function finiteOrZero(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Decimal odds as the card uses them: negative or non-finite odds read as absent (0). */
export function plausibleOdds(odds: number): number {
  const o = finiteOrZero(odds);
  return o < 0 ? 0 : o;
}

/**
 * Below this a chance could only be written with an exponent ("1e-7%"); no prediction is that
 * precise, so such a chance reads as absent.
 */
const SMALLEST_CHANCE = 1e-6;

/** The AI's chance as the card uses it: outside 0–100 (or not a number) it reads as absent (0). */
export function plausibleChance(potential: number): number {
  const p = finiteOrZero(potential);
  return p < SMALLEST_CHANCE || p > 100 ? 0 : p;
}

/** The chance as the card compares it: capped at 90. */
export function cappedPercentage(potential: number): number {
  const p = plausibleChance(potential);
  return p > PERCENTAGE_CAP ? PERCENTAGE_CAP : p;
}

/** 95.3 → "90%", 90 → "90.0%", 72.5 → "72.5%", 72 → "72.0%". */
export function percentageText(potential: number): string {
  const p = plausibleChance(potential);
  if (p > PERCENTAGE_CAP) return `${PERCENTAGE_CAP}%`;
  return `${toDoubleString(p)}%`;
}

/**
 * `value` with exactly two decimals at any magnitude. toFixed switches to exponent notation from
 * 1e21 on; every double that large is a whole number, so its digits are exact as a BigInt.
 */
export function fixedTwo(value: number): string {
  if (Math.abs(value) < 1e21) return value.toFixed(2);
  return `${BigInt(value).toString()}.00`;
}

/** Odds with exactly two decimals: 1.85, 2.00, and 0.00 when absent. */
export function oddsText(odds: number): string {
  return fixedTwo(plausibleOdds(odds));
}

/**
 * Better value when the AI's chance k/100 beats the chance the odds imply (1/o), i.e. o > 100/k.
 * The comparison is strict; k = 0 makes 100/k infinite, so that case is never better value.
 */
export function isBetterValue(potential: number, odds: number): boolean {
  const k = cappedPercentage(potential);
  const o = plausibleOdds(odds);
  return o > 100 / k;
}

export function valueColor(potential: number, odds: number): string {
  return isBetterValue(potential, odds)
    ? TIP_VALUE_COLORS.betterValue
    : TIP_VALUE_COLORS.noBetterValue;
}

/** What the percentage button says to a screen reader: the chance and what the colour means. */
export function percentageLabel(potential: number, odds: number): string {
  const chance = `AI chance ${percentageText(potential)}`;
  const o = plausibleOdds(odds);
  if (o <= 0) return `${chance}, no odds to compare`;
  const implied = `${fixedOne(100 / o)}%`;
  return isBetterValue(potential, odds)
    ? `${chance}, better value than the odds' ${implied}`
    : `${chance}, not better value than the odds' ${implied}`;
}

function fixedOne(value: number): string {
  return Math.abs(value) < 1e21 ? value.toFixed(1) : `${BigInt(Math.round(value))}.0`;
}

/** Kick-off seconds that a date can hold; anything else reads as absent (0). */
export const kickOffSeconds = holdableSeconds;

/** Whether the tip's match has begun at `nowSeconds`; a missing or impossible kick-off never has. */
export function hasKickedOff(unixTime: number, nowSeconds: number): boolean {
  const seconds = kickOffSeconds(unixTime);
  return seconds > 0 && seconds <= nowSeconds;
}

/** The word in the date chip of a tip whose kick-off has passed. */
export const STARTED_TEXT = 'Started';
