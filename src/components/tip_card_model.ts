// The tip card's model and the value rules behind its bet strip, kept free of React so that
// they can be tested on their own.
import { KeelsonModel } from '@/keelson/keelson_model';
import { toDoubleString } from '@/keelson/keelson_util';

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

/** The chance as the card compares it: capped at 90. */
export function cappedPercentage(potential: number): number {
  const p = finiteOrZero(potential);
  return p > PERCENTAGE_CAP ? PERCENTAGE_CAP : p;
}

/** 95.3 → "90%", 90 → "90.0%", 72.5 → "72.5%", 72 → "72.0%". */
export function percentageText(potential: number): string {
  const p = finiteOrZero(potential);
  if (p > PERCENTAGE_CAP) return `${PERCENTAGE_CAP}%`;
  return `${toDoubleString(p)}%`;
}

/** Odds with exactly two decimals: 1.85, 2.00, and 0.00 when absent. */
export function oddsText(odds: number): string {
  return finiteOrZero(odds).toFixed(2);
}

/**
 * Better value when the AI's chance k/100 beats the chance the odds imply (1/o), i.e. o > 100/k.
 * The comparison is strict; k = 0 makes 100/k infinite, so that case is never better value.
 */
export function isBetterValue(potential: number, odds: number): boolean {
  const k = cappedPercentage(potential);
  const o = finiteOrZero(odds);
  return o > 100 / k;
}

export function valueColor(potential: number, odds: number): string {
  return isBetterValue(potential, odds)
    ? TIP_VALUE_COLORS.betterValue
    : TIP_VALUE_COLORS.noBetterValue;
}
