// How the accumulator page describes a confidence (a percentage) and a bet type. The labels and
// the colours deliberately use different thresholds: 57 reads "Good" but in grey, 70 "High" in orange.

export type QualityLabel = 'Excellent' | 'Very High' | 'High' | 'Good' | 'Moderate';

/** The theme colour that stands for a confidence; a key of the theme's colours. */
export type QualityColorRole = 'success' | 'warning' | 'secondaryText';

export function qualityLabel(confidence: number): QualityLabel {
  if (confidence >= 85) return 'Excellent';
  if (confidence >= 75) return 'Very High';
  if (confidence >= 65) return 'High';
  if (confidence >= 55) return 'Good';
  return 'Moderate';
}

export function qualityColorRole(confidence: number): QualityColorRole {
  if (confidence >= 75) return 'success';
  if (confidence >= 60) return 'warning';
  return 'secondaryText';
}

/** Glyph names of the MaterialIcons font. */
export type BetTypeIcon =
  | 'sports-soccer'
  | 'trending-up'
  | 'arrow-upward'
  | 'trending-down'
  | 'flag'
  | 'timer'
  | 'timer-off'
  | 'sports';

const BET_TYPE_ICONS: ReadonlyMap<string, BetTypeIcon> = new Map<string, BetTypeIcon>([
  ['BTTS', 'sports-soccer'],
  ['Over 0.5 Goals', 'arrow-upward'],
  ['Over 1.5 Goals', 'arrow-upward'],
  ['Over 2.5 Goals', 'trending-up'],
  ['Over 3.5 Goals', 'trending-up'],
  ['Over 4.5 Goals', 'trending-up'],
  ['Under 0.5 Goals', 'trending-down'],
  ['Under 1.5 Goals', 'trending-down'],
  ['Under 2.5 Goals', 'trending-down'],
  ['Under 3.5 Goals', 'trending-down'],
  ['Under 4.5 Goals', 'trending-down'],
  ['1st Half Over 0.5', 'timer'],
  ['1st Half Over 1.5', 'timer'],
  ['2nd Half Over 0.5', 'timer-off'],
  ['2nd Half Over 1.5', 'timer-off'],
  ['Over 8.5 Corners', 'flag'],
  ['Over 9.5 Corners', 'flag'],
  ['Over 10.5 Corners', 'flag'],
]);

/** Exact, case-sensitive lookup; a name the builder does not make gets the generic icon. */
export function betTypeIcon(betType: string): BetTypeIcon {
  return BET_TYPE_ICONS.get(betType) ?? 'sports';
}
