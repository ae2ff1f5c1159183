// The statistics line under the text (writing time, speed, characters against the limit) and
// the details dialog of the chapter's figures. The line rebuilds on its own, not with the page.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useListenable } from '../../toolkit/change_notifier';
import { floatingMessageClearance } from '../../toolkit/floating_messages';
import {
  AppDialogActions,
  AppDialogButton,
  AppDialogText,
  showAppDialog,
} from '../../toolkit/dialogs';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { formatCount } from '../../utils/count_format';
import type { ChapterEditorSession } from './chapter_editor_session';
import { formatEditingDuration, writingSpeed } from './writing_time';
import { withGuideStep, type GuideModalHosting } from './tours/guide_modal';

/**
 * Draws the writing figures from a live session in two ways. The line subscribes to the session
 * and reads its numbers afresh on each render, while the dialog formats one set of figures when it
 * is opened. Both put counts through formatCount with the locale's name, so a number looks alike
 * in either place. The threshold below only marks the count and is separate from the session's
 * character limit: 18,000 is still unmarked, 18,001 is marked.
 */
const countWarningThreshold = 18_000;

export function ChapterStatsLine({
  session,
  l10n,
}: {
  session: ChapterEditorSession;
  l10n: AppLocalizations;
}) {
  // The numbers are read straight off the session object, whose identity does not change as the
  // text grows, so these two subscriptions are what bring the line up to date.
  useListenable(session.countChanges);
  useListenable(session.statsChanges);
  const count = session.characterCount;
  const meter = session.writingTime;
  // Read once, so the time shown and the speed worked out from it belong to the same moment.
  const duration = meter.displayedDurationMs;
  return (
    <div
      className="lw-chapter-editor__stats"
      data-key="chapter_editor_guide_word_count"
      data-testid="chapter_editor_stats"
      {...floatingMessageClearance}
    >
      <span data-testid="chapter_editor_writing_time">
        {l10n.chapterEditorStatsTime(formatEditingDuration(duration))}
      </span>
      <span data-testid="chapter_editor_writing_speed">
        {l10n.chapterEditorStatsSpeed(
          formatCount(writingSpeed(duration, count, meter.initialCharacterCount), l10n.localeName),
        )}
      </span>
      <span
        className="lw-chapter-editor__count"
        data-testid="chapter_editor_word_count"
        data-over={count > countWarningThreshold ? 'true' : 'false'}
      >
        {l10n.chapterEditorWordCount(
          formatCount(count, l10n.localeName),
          formatCount(session.controller.characterLimit, l10n.localeName),
        )}
      </span>
    </div>
  );
}

export function showWordCountDetails(
  navigator: NavigatorState,
  l10n: AppLocalizations,
  session: ChapterEditorSession,
  guide?: GuideModalHosting,
): Promise<void> {
  // Taken before the dialog opens and captured by the builder, so later changes to the text do not
  // alter an open dialog.
  const figures = session.wordCountDetails();
  const count = (n: number) => formatCount(n, l10n.localeName);
  // Each finished text is also its React key in the dialog, so no two may be identical. Equal
  // counts are fine as long as the labels around them differ.
  const lines = [
    l10n.chapterEditorStatsTotal(count(figures.total)),
    l10n.chapterEditorStatsNoPunctuation(count(figures.withoutPunctuation)),
    l10n.chapterEditorStatsEnglishWords(count(figures.englishWords)),
    l10n.chapterEditorStatsImages(count(figures.images)),
    l10n.chapterEditorStatsCards(count(figures.cards)),
  ];
  // The caller can wait on the returned promise but gets no value from it; a failure of the
  // dialog's promise still reaches the caller.
  return showAppDialog<void>(navigator, {
    title: l10n.chapterEditorDetailedStats,
    name: 'chapter_editor_word_count_details',
    builder: withGuideStep(guide, (controls) => (
      <>
        <AppDialogText>
          <span data-testid="chapter_editor_word_count_details">
            {lines.map((line) => (
              <span key={line} style={{ display: 'block' }}>
                {line}
              </span>
            ))}
          </span>
        </AppDialogText>
        <AppDialogActions>
          <AppDialogButton tone="primary" onClick={() => controls.close()}>
            {l10n.chapterEditorConfirm}
          </AppDialogButton>
        </AppDialogActions>
      </>
    )),
  }).then(() => undefined);
}
