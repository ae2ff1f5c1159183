// The book's statistics: volumes, chapters, the character total and the time spent writing,
// computed from the listed views and the writing times the chapter editor recorded.
import { useEffect, useState } from 'react';
import { pickLocalizedText, type AppLocalizations } from '../../l10n/app_localizations';
import type { VolumeView } from '../../models/volume_view';
import { totalChapterWritingSeconds } from '../../services/storage/chapter_writing_time';
import { AppDialogActions, AppDialogButton, showAppDialog } from '../../toolkit/dialogs';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { formatCount } from '../../utils/count_format';
import { bookTexts, formatWritingDuration } from './book_detail_texts';
import { failureText } from '../../services/app/failure_text';

/**
 * The totals over the listed volumes; `words` is the sum of the chapters' `wordCount`, not a fresh
 * count of their text.
 */
export interface BookStatistics {
  volumes: number;
  chapters: number;
  words: number;
  writingSeconds: number;
}

/**
 * Flattens the volumes into one chapter list and derives the totals from it. The source of the
 * writing times is a parameter, so a caller can replace the stored times with its own function.
 */
export async function calculateBookStatistics(
  volumes: readonly VolumeView[],
  writingSeconds: (chapterIds: string[]) => Promise<number> = totalChapterWritingSeconds,
): Promise<BookStatistics> {
  // A book without volumes is answered at once, without asking for writing times. Volumes that are
  // all empty still go on, with an empty id list.
  if (volumes.length === 0) return { volumes: 0, chapters: 0, words: 0, writingSeconds: 0 };
  const chapters = volumes.flatMap((v) => v.chapters);
  return {
    volumes: volumes.length,
    chapters: chapters.length,
    words: chapters.reduce((sum, c) => sum + c.wordCount, 0),
    writingSeconds: await writingSeconds(chapters.map((c) => c.id)),
  };
}

/**
 * Tagged by `state`, so a reason exists only on failure and the figures only on success.
 */
type Outcome =
  | { state: 'running' }
  | { state: 'failed'; reason: string }
  | { state: 'done'; stats: BookStatistics };

/**
 * Follows a computation that is already running and renders its current state. It receives the
 * promise instead of starting one, so rendering again does not compute again.
 */
function StatisticsBody({
  l10n,
  computation,
  onClose,
}: {
  l10n: AppLocalizations;
  computation: Promise<BookStatistics>;
  onClose: () => void;
}) {
  const [outcome, setOutcome] = useState<Outcome>({ state: 'running' });
  // The flag belongs to one run of the effect: once the dialog is gone, or the inputs have
  // changed, a late result is dropped instead of being set.
  useEffect(() => {
    let alive = true;
    computation.then(
      (stats) => alive && setOutcome({ state: 'done', stats }),
      (error: unknown) =>
        alive &&
        setOutcome({ state: 'failed', reason: failureText(l10n, error, { source: 'BookStats' }) }),
    );
    return () => {
      alive = false;
    };
  }, [computation, l10n]);
  const text = (texts: (typeof bookTexts)[keyof typeof bookTexts]) =>
    pickLocalizedText(l10n, texts);
  let content;
  if (outcome.state === 'running') {
    content = (
      <div className="lw-book-stats__loading">
        <span className="lw-book-spinner" />
      </div>
    );
  } else if (outcome.state === 'failed') {
    // The reason is appended directly, so any separator has to be part of the localized text.
    content = <p data-testid="book-stats-error">{text(bookTexts.statsFailed) + outcome.reason}</p>;
  } else {
    const { stats } = outcome;
    // The label also serves as the React key of its row, so the four labels must differ in each
    // language.
    const rows: [string, string][] = [
      [text(bookTexts.statsVolumes), formatCount(stats.volumes, l10n.localeName)],
      [text(bookTexts.statsChapters), formatCount(stats.chapters, l10n.localeName)],
      [text(bookTexts.statsWords), formatCount(stats.words, l10n.localeName)],
      [
        text(bookTexts.statsTime),
        pickLocalizedText(l10n, formatWritingDuration(stats.writingSeconds)),
      ],
    ];
    content = (
      <dl className="lw-book-stats" data-testid="book-stats">
        {rows.map(([label, value]) => (
          <div key={label} className="lw-book-stats__row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    );
  }
  return (
    <>
      {content}
      <AppDialogActions>
        <AppDialogButton onClick={onClose}>{text(bookTexts.close)}</AppDialogButton>
      </AppDialogActions>
    </>
  );
}

/** Starts the computation, then shows its progress and outcome in a dialog. */
export async function showBookStatisticsDialog(
  navigator: NavigatorState,
  l10n: AppLocalizations,
  volumes: readonly VolumeView[],
): Promise<void> {
  // Started once here, outside the builder, so that a rebuilt dialog keeps following the same
  // promise.
  const computation = calculateBookStatistics(volumes);
  // The body attaches its handlers only in an effect after mounting. Without this empty handler,
  // an earlier failure could be reported as an unhandled rejection. The original promise still
  // rejects, so the body still shows the error.
  computation.catch(() => {});
  await showAppDialog<void>(navigator, {
    title: pickLocalizedText(l10n, bookTexts.statsTitle),
    name: 'book_statistics_dialog',
    builder: (controls) => (
      <StatisticsBody l10n={l10n} computation={computation} onClose={() => controls.close()} />
    ),
  });
}
