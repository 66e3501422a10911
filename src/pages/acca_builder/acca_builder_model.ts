// State and logic of the accumulator page: the current accumulator and its totals, the risk and
// league settings, generation from the upcoming matches, and sharing or copying it as text.
// Plain mutable fields: the page redraws itself before and after awaiting an operation. The
// clipboard, the share sheet and the theme reach it only through the context the page hands in.
import { firstList, QueryTimeoutError, type RecordStream } from '@/backend/backend';
import { upcomingStatistics } from '@/backend/queries';
import { debugLog } from '@/backend/log';
import type { StatisticsRecord } from '@/backend/schema/statistics_record';
import { KeelsonModel } from '@/keelson/keelson_model';
import { getCurrentTimestamp, secondsSinceEpoch } from '@/keelson/keelson_util';
import type { AppLocale } from '@/keelson/locale';

import { buildCopyText, buildShareText } from './acca_export';
import {
  calculateTotals,
  generateSelections,
  type MessageColour,
  type Selection,
} from './accumulator';

export type { MessageColour, Selection } from './accumulator';
export { buildCopyText, buildShareText, formatCurrency } from './acca_export';

/** A transient message: the page shows it on the theme colour named, or its default colours. */
export type AccaMessage = { text: string; colour?: MessageColour; durationMs?: number };

/** What the page hands to the model's operations: the locale and the platform's services. */
export type AccaContext = {
  locale: AppLocale;
  showMessage(message: AccaMessage): void;
  /** Puts plain text on the system clipboard; rejects when the clipboard refuses it. */
  copyText(text: string): Promise<void>;
  /** Opens the system share sheet with the text alone. */
  shareText(text: string): Promise<void>;
};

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

/** Puts `text` on the clipboard, then says so for 2 s; no message when the write fails. */
export async function copyAndConfirm(context: AccaContext, text: string): Promise<void> {
  await context.copyText(text);
  context.showMessage({ text: MESSAGES.copied, durationMs: COPIED_MESSAGE_MS });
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
        context.showMessage({ text: result.text, colour: result.colour });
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
        colour: 'error',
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
    await context.shareText(message);
  }

  /** Puts the accumulator's text on the clipboard and says so; nothing when there is none. */
  async copyToClipboard(context: AccaContext): Promise<void> {
    const text = buildCopyText(this, context.locale);
    if (text === null) return;
    await copyAndConfirm(context, text);
  }
}
