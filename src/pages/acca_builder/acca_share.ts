// "Share" and "Copy Bet" as the user sees them. The model hands the text to the share sheet or
// the clipboard; this wraps it so that a browser without a share sheet copies instead, and so that
// a failure is told to the user rather than lost as an unhandled rejection.
import * as Clipboard from 'expo-clipboard';
import { Platform } from 'react-native';

import { debugLog } from '@/backend/log';
import { KeelsonTheme } from '@/keelson/keelson_theme';

import type { AccaBuilderModel, AccaContext } from './acca_builder_model';
import { buildShareText } from './acca_export';

export const COPIED_MESSAGE = 'Accumulator copied to clipboard';
export const SHARE_FAILED_MESSAGE = 'Could not share the accumulator';
const COPIED_DURATION_MS = 2000;

type ShareableAcca = Pick<
  AccaBuilderModel,
  'selections' | 'totalOdds' | 'averageConfidence' | 'shareAccumulator' | 'copyToClipboard'
>;

/** Whether a system share sheet exists: always in the native app, on the web only with Web Share. */
export function hasShareSheet(): boolean {
  if (Platform.OS !== 'web') return true;
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

/** The user closing the share sheet without sharing is not a failure. */
function isCancelledShare(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    (error as { name: unknown }).name === 'AbortError'
  );
}

function reportFailure(context: AccaContext, what: string, error: unknown): void {
  debugLog(`Error ${what} accumulator: ${String(error)}`);
  context.showMessage({ text: SHARE_FAILED_MESSAGE, backgroundColor: KeelsonTheme.of().error });
}

/** Shares the accumulator; without a share sheet it copies the shared text instead. Never rejects. */
export async function shareAccumulatorSafely(
  model: ShareableAcca,
  context: AccaContext,
  shareSheet: boolean = hasShareSheet(),
): Promise<void> {
  try {
    if (shareSheet) {
      await model.shareAccumulator(context);
      return;
    }
    const text = buildShareText(model, context.locale);
    if (text === null) return;
    // On the web the clipboard module reports a refused write with false rather than an error.
    if ((await Clipboard.setStringAsync(text)) === false) {
      throw new Error('the clipboard refused the text');
    }
    context.showMessage({ text: COPIED_MESSAGE, durationMs: COPIED_DURATION_MS });
  } catch (error) {
    if (isCancelledShare(error)) return;
    reportFailure(context, 'sharing', error);
  }
}

/** Copies the accumulator (the model confirms it). Never rejects. */
export async function copyAccumulatorSafely(
  model: ShareableAcca,
  context: AccaContext,
): Promise<void> {
  try {
    await model.copyToClipboard(context);
  } catch (error) {
    reportFailure(context, 'copying', error);
  }
}
