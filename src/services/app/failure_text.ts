// What the writer reads when something they asked for fails. The storage engine's and the
// browser's own texts ("SQLITE_FULL: …", "disk I/O error", "Failed to fetch") are for the log, not
// for the writer: a failure is told in the interface language with what to do, a full device as
// such and anything else as a plain "try again". A failure that already carries a text written for
// the writer in the interface language (a `ToldFailure`) keeps it.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { isStorageFullError } from '../../platform/storage_full';
import { appLog } from './app_log';

/** A failure whose message is already the text to show the writer, in the interface language. */
export class ToldFailure extends Error {
  override readonly name: string = 'ToldFailure';
}

type FailureTexts = Pick<
  AppLocalizations,
  'failureReasonStorageFull' | 'failureReasonTryAgain' | 'failureStorageFull' | 'failureTryAgain'
>;

export interface FailureTextOptions {
  /** Who met the failure, for the log ("BookScreen"). */
  readonly source?: string;
  /**
   * `reason`: the text follows an action's own opening ("Failed to add chapter: "), so it starts
   * as a reason; `alone`: the text stands by itself as a sentence.
   */
  readonly form?: 'reason' | 'alone';
}

/** The text written for the writer that `error` (or an error it was caused by) carries, if any. */
export function toldFailureText(error: unknown): string | null {
  for (let cause = error, depth = 0; cause && depth < 5; depth++) {
    if (cause instanceof ToldFailure && cause.message.trim() !== '') return cause.message;
    cause = (cause as { cause?: unknown }).cause;
  }
  return null;
}

/**
 * The text that tells the writer `error` failed, in the interface language of `l10n`; anything
 * but a told failure is written to the app's log with the engine's own text.
 */
export function failureText(
  l10n: FailureTexts,
  error: unknown,
  options: FailureTextOptions = {},
): string {
  const told = toldFailureText(error);
  if (told !== null) return told;
  const full = isStorageFullError(error);
  appLog(full ? 'A write was refused: the storage is full' : 'An action failed', {
    name: options.source ?? 'Failure',
    error,
  });
  if (options.form === 'alone') return full ? l10n.failureStorageFull : l10n.failureTryAgain;
  return full ? l10n.failureReasonStorageFull : l10n.failureReasonTryAgain;
}
