// The statistics card's model holds no state; the card's value rule lives next to it because the
// page's sort must read the predictions exactly as the card shows them.
import { KeelsonModel } from '@/keelson/keelson_model';
import { toDoubleString } from '@/keelson/keelson_util';

export class StatsCardModel extends KeelsonModel {}

/**
 * A prediction as the app uses it. Absent reads as 0.0 through the record's default; NaN and the
 * infinities are valid stored doubles but meaningless as a prediction, so they count as absent.
 */
export function predictionValue(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/** Shortest round-trip text with at least one decimal: 10 → "10.0", 2.65 → "2.65". */
export function predictionText(value: number): string {
  return toDoubleString(predictionValue(value));
}
