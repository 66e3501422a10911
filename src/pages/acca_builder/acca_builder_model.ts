// State and logic of the accumulator page: the current accumulator and its totals, the risk and
// league settings, generation from the upcoming matches, and sharing or copying it as text.
// Plain mutable fields: the page redraws itself before and after awaiting an operation.
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { firstList, QueryTimeoutError, type RecordStream } from '@/backend/backend';
import { upcomingStatistics } from '@/backend/queries';
import { debugLog } from '@/backend/log';
import type { StatisticsRecord } from '@/backend/schema/statistics_record';
import { KeelsonModel } from '@/keelson/keelson_model';
import { KeelsonTheme } from '@/keelson/keelson_theme';
import { getCurrentTimestamp, secondsSinceEpoch } from '@/keelson/keelson_util';
import type { AppLocale } from '@/keelson/locale';
import type { showMessage } from '@/keelson/messages';

import { buildCopyText, buildShareText } from './acca_export';
import { calculateTotals, generateSelections, type Selection } from './accumulator';

export type { Selection } from './accumulator';
export { buildCopyText, buildShareText, formatCurrency } from './acca_export';

/** What the page hands to the model's operations. */
export type AccaContext = { locale: AppLocale; showMessage: typeof showMessage };

/** Candidates come from this many of the soonest upcoming matches. */
export const UPCOMING_MATCHES_LIMIT = 100;
/** A read that has delivered nothing by then is given up (the backend never reports failures). */
export const MATCHES_TIMEOUT_MS = 15_000;
export const COPIED_MESSAGE_MS = 2_000;

export const MESSAGES = {
  timeout: 'Could not load matches. Check your connection and try again.',
  error: 'Error generating accumulator',
  copied: 'Accumulator copied to clipboard',
} as const;

/** The theme's warning orange and error red as message backgrounds. */
export function messageBackground(colour: 'orange' | 'red'): string {
  const theme = KeelsonTheme.of();
  return colour === 'orange' ? theme.warning : theme.error;
}

export class AccaBuilderModel extends KeelsonModel {
  selections: Selection[] = [];
  isGenerating = false;
  totalOdds = 1.0;
  averageConfidence = 0.0;
  riskLevel = 5.0;
  selectedLeague: string | null = null;
  leagueOptions: string[] = [];
  leagueNamesByLabel: Record<string, string> = {};

  /** Where the upcoming matches come from; the live query unless a test gives its own stream. */
  upcomingMatches: () => RecordStream<StatisticsRecord> = () =>
    upcomingStatistics(secondsSinceEpoch(getCurrentTimestamp()), UPCOMING_MATCHES_LIMIT);
  /** The run's random source: unseeded in the app, fixed in tests. */
  random: () => number = Math.random;
  log: (line: string) => void = (line) => debugLog(line);

  /** Builds a new accumulator; false (after a message) when there is none. */
  async generateAccumulator(context: AccaContext): Promise<boolean> {
    this.isGenerating = true;
    const previous = this.selections.slice();
    this.selections = [];
    try {
      const records = await firstList(this.upcomingMatches(), { timeoutMs: MATCHES_TIMEOUT_MS });
      // The settings are read only now: a change made while the read was under way applies.
      const result = generateSelections({
        records,
        riskLevel: this.riskLevel,
        selectedLeague: this.selectedLeague,
        previous,
        random: this.random,
        log: this.log,
      });
      if (result.kind === 'message') {
        context.showMessage({
          text: result.text,
          backgroundColor: messageBackground(result.colour),
        });
        return false;
      }
      this.selections = result.selections;
      this._calculateTotals();
      return true;
    } catch (error) {
      this.log(`Error generating accumulator: ${String(error)}`);
      this.selections = [];
      context.showMessage({
        text: error instanceof QueryTimeoutError ? MESSAGES.timeout : MESSAGES.error,
        backgroundColor: messageBackground('red'),
      });
      return false;
    } finally {
      this.isGenerating = false;
    }
  }

  _calculateTotals(): void {
    const { totalOdds, averageConfidence } = calculateTotals(this.selections);
    this.totalOdds = totalOdds;
    this.averageConfidence = averageConfidence;
  }

  /** Opens the share sheet with the accumulator's text alone; nothing when there is none. */
  async shareAccumulator(context: AccaContext): Promise<void> {
    const message = buildShareText(this, context.locale);
    if (message === null) return;
    await Share.share({ message });
  }

  /** Puts the accumulator's text on the clipboard and says so; nothing when there is none. */
  async copyToClipboard(context: AccaContext): Promise<void> {
    const text = buildCopyText(this, context.locale);
    if (text === null) return;
    // On the web the clipboard reports a refused write by resolving false rather than throwing.
    if ((await Clipboard.setStringAsync(text)) === false) {
      throw new Error('The clipboard refused the text');
    }
    context.showMessage({ text: MESSAGES.copied, durationMs: COPIED_MESSAGE_MS });
  }
}
