// "Share" and "Copy Bet" as the user sees them: the system clipboard and share sheet that the page
// hands to the model, a browser without a share sheet copying instead, and a failure told to the
// user rather than lost as an unhandled rejection.
import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

import { debugLog } from '@/backend/log';

import { copyAndConfirm, type AccaBuilderModel, type AccaContext } from './acca_builder_model';
import { buildShareText } from './acca_export';

export const SHARE_FAILED_MESSAGE = 'Could not share the accumulator';
export const COPY_FAILED_MESSAGE = 'Could not copy the accumulator';

type ShareableAcca = Pick<
  AccaBuilderModel,
  'selections' | 'totalOdds' | 'averageConfidence' | 'shareAccumulator' | 'copyToClipboard'
>;

/** The platform's clipboard and share sheet, for plain text. */
export const systemTextServices: Pick<AccaContext, 'copyText' | 'shareText'> = {
  async copyText(text) {
    // On the web the clipboard reports a refused write by resolving false rather than throwing.
    if ((await Clipboard.setStringAsync(text)) === false) {
      throw new Error('the clipboard refused the text');
    }
  },
  async shareText(message) {
    await Share.share({ message });
  },
};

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

function reportFailure(context: AccaContext, text: string, error: unknown): void {
  debugLog(`${text}: ${String(error)}`);
  context.showMessage({ text, colour: 'error' });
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
    if (text !== null) await copyAndConfirm(context, text);
  } catch (error) {
    if (isCancelledShare(error)) return;
    reportFailure(context, SHARE_FAILED_MESSAGE, error);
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
    reportFailure(context, COPY_FAILED_MESSAGE, error);
  }
}
