// The snapshot sheet (the chapter's snapshots with their time, size, age and a preview line),
// the preview dialog and the question before a restore.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useState } from 'react';
import { type ChapterSnapshot, isKeptSnapshotId } from '../../models/chapter_snapshot';
import { failureText } from '../../services/app/failure_text';
import { useListenable } from '../../toolkit/change_notifier';
import { showAppBottomSheet } from '../../toolkit/bottom_sheet';
import {
  AppDialogActions,
  AppDialogButton,
  AppDialogText,
  showAppDialog,
} from '../../toolkit/dialogs';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { plainTextFromRawContent } from '../../utils/chapter_editor_projection';
import { Icon } from '../../widgets/app_icons';
import {
  type ChapterSnapshots,
  formatSnapshotAge,
  formatSnapshotTime,
  snapshotCharacterCount,
  snapshotPreviewText,
} from './chapter_snapshots';

const historyPath =
  'M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42A8.954 8.954 0 0 0 13 21a9 9 0 0 0 0-18zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z';

/**
 * Shows the snapshot as plain text taken from its raw content, and resolves without a value once
 * the dialog has closed. Nothing is changed in the chapter or the list.
 */
export function previewSnapshot(
  navigator: NavigatorState,
  l10n: AppLocalizations,
  snapshot: ChapterSnapshot,
): Promise<void> {
  const text = plainTextFromRawContent(snapshot.content);
  // Trimmed first, so a title of blanks only gets the general heading and not one that names an
  // empty title.
  const title = snapshot.title.trim();
  return showAppDialog<void>(navigator, {
    title: title === '' ? l10n.chapterEditorSnapshotPreview : l10n.chapterEditorSnapshotOf(title),
    name: 'chapter_snapshot_preview',
    builder: (controls) => (
      <>
        <div className="lw-chapter-snapshot-preview" data-testid="chapter_snapshot_preview_text">
          {text === '' ? l10n.chapterEditorEmptySnapshot : text}
        </div>
        <AppDialogActions>
          <AppDialogButton onClick={() => controls.close()}>
            {l10n.chapterEditorClose}
          </AppDialogButton>
        </AppDialogActions>
      </>
    ),
  }).then(() => undefined);
}

/** Asks before a step on one snapshot; true when the writer confirmed it. */
async function confirmSnapshotStep(
  navigator: NavigatorState,
  l10n: AppLocalizations,
  step: {
    /**
     * Used twice: 'delete' names the dialog chapter_snapshot_delete and gives its confirming
     * button the test id chapter_snapshot_delete_confirm. The tests find the button by that id.
     */
    name: 'restore' | 'delete';
    title: string;
    body: string;
    confirm: string;
  },
): Promise<boolean> {
  const answer = await showAppDialog<boolean>(navigator, {
    title: step.title,
    name: `chapter_snapshot_${step.name}`,
    builder: (controls) => (
      <>
        <AppDialogText>{step.body}</AppDialogText>
        <AppDialogActions>
          <AppDialogButton onClick={() => controls.close(false)}>
            {l10n.chapterEditorCancel}
          </AppDialogButton>
          <AppDialogButton
            tone="primary"
            data-testid={`chapter_snapshot_${step.name}_confirm`}
            onClick={() => controls.close(true)}
          >
            {step.confirm}
          </AppDialogButton>
        </AppDialogActions>
      </>
    ),
  });
  // Only an explicit true counts as a yes. Cancel answers false, and a dialog that ends with no
  // answer at all reads as a no too.
  return answer === true;
}

/**
 * Only asks. The body names the snapshot by its time, and acting on the answer is left to the
 * caller: the sheet then closes with the snapshot as its result.
 */
export function confirmRestoreSnapshot(
  navigator: NavigatorState,
  l10n: AppLocalizations,
  snapshot: ChapterSnapshot,
): Promise<boolean> {
  return confirmSnapshotStep(navigator, l10n, {
    name: 'restore',
    title: l10n.chapterEditorRestoreSnapshotTitle,
    body: l10n.chapterEditorRestoreSnapshotBody(formatSnapshotTime(snapshot.createdAt)),
    confirm: l10n.chapterEditorSnapshotRestore,
  });
}

/**
 * Only asks, like the restore question; the deletion itself follows in the sheet's deleteKept once
 * this resolves to true.
 */
export function confirmDeleteSnapshot(
  navigator: NavigatorState,
  l10n: AppLocalizations,
  snapshot: ChapterSnapshot,
): Promise<boolean> {
  return confirmSnapshotStep(navigator, l10n, {
    name: 'delete',
    title: l10n.chapterEditorDeleteSnapshotTitle,
    body: l10n.chapterEditorDeleteSnapshotBody(formatSnapshotTime(snapshot.createdAt)),
    confirm: l10n.chapterEditorSnapshotDelete,
  });
}

/**
 * The sheet over the chapter's snapshots, following the list while it is open (a copy kept
 * meanwhile shows up in it); resolves with the snapshot to restore, if any.
 */
export function openSnapshotSheet(
  navigator: NavigatorState,
  l10n: AppLocalizations,
  source: ChapterSnapshots,
  highlightSnapshotId: string | null,
): Promise<ChapterSnapshot | undefined> {
  // Taken once at opening, so all rows are aged against the same moment however long the sheet
  // stays open. A snapshot made two minutes after it gives -2 minutes, which is below 1 and so
  // reads as just now.
  const now = new Date();
  return showAppBottomSheet<ChapterSnapshot>(navigator, {
    title: l10n.chapterEditorSnapshotsTitle,
    name: 'chapter_snapshots',
    className: 'lw-chapter-snapshots',
    // Choosing a snapshot closes the sheet with it as the answer. The sheet writes nothing to the
    // chapter; readying the content is the work of ChapterSnapshots.prepareRestore.
    builder: (controls) => (
      <SnapshotSheetBody
        navigator={navigator}
        l10n={l10n}
        source={source}
        highlightSnapshotId={highlightSnapshotId}
        now={now}
        choose={(snapshot) => controls.close(snapshot)}
      />
    ),
  });
}

/**
 * Draws the rows from the source's current list and runs the questions over it. It neither loads
 * nor follows the source when it opens: the caller must have loaded the list, and must have called
 * follow() for copies kept elsewhere to appear.
 */
function SnapshotSheetBody({
  navigator,
  l10n,
  source,
  highlightSnapshotId,
  now,
  choose,
}: {
  navigator: NavigatorState;
  l10n: AppLocalizations;
  source: ChapterSnapshots;
  /**
   * The id of the row to mark. With null no row is marked, since no snapshot id equals it.
   */
  highlightSnapshotId: string | null;
  now: Date;
  choose: (snapshot: ChapterSnapshot) => void;
}) {
  // Draws the sheet again whenever the source notifies, which load() does after replacing the
  // list. Without it a deleted row would stay on screen and a newly kept one would not show.
  useListenable(source);
  // The text of the last failed deletion, or null when there is none to tell. It lasts as long as
  // the sheet body does.
  const [failure, setFailure] = useState<string | null>(null);
  // Read anew on each render and not copied into state, because load() puts a new array in place
  // of the old one.
  const list = source.snapshots;
  // Asks, deletes through the source, then sets or clears the failure text. The row is not removed
  // here: it goes when the source has read its list again.
  const deleteKept = async (snapshot: ChapterSnapshot) => {
    // A no leaves everything as it was, including a failure text still shown from an earlier try.
    if (!(await confirmDeleteSnapshot(navigator, l10n, snapshot))) return;
    // The source catches a storage error and hands it back as a 'failed' result, so no try is
    // needed here. On success it has also waited for its reload before answering.
    const done = await source.deleteKept(snapshot);
    // The error goes through failureText, so the writer reads a localized reason and not the raw
    // storage message. A later deletion that succeeds clears the text again.
    setFailure(
      done.kind === 'failed'
        ? l10n.chapterEditorSnapshotDeleteFailed(
            failureText(l10n, done.error, { source: 'ChapterSnapshotSheet' }),
          )
        : null,
    );
  };
  return (
    <div className="lw-chapter-snapshots__body" data-testid="chapter_snapshot_sheet">
      <h2 className="lw-chapter-snapshots__title">{l10n.chapterEditorSnapshotsTitle}</h2>
      {/* The writer's own snapshots: a copy the app kept is not one of the five. */}
      <p className="lw-chapter-snapshots__count" data-testid="chapter_snapshot_count">
        {l10n.chapterEditorSnapshotCount(source.ownCount)}
      </p>
      {failure !== null && (
        <p className="lw-chapter-snapshots__failure" role="alert">
          {failure}
        </p>
      )}
      <ul className="lw-chapter-snapshots__list">
        {list.map((snapshot) => {
          // The preview line works on plain text, while the character count below takes the raw
          // content and converts it itself.
          const text = plainTextFromRawContent(snapshot.content);
          // The || matters: trimming a title of two spaces leaves an empty string, which ?? would
          // let through as a row without a name.
          const title = snapshot.title.trim() || l10n.chapterEditorUntitledChapterLabel;
          return (
            <li
              key={snapshot.id}
              className="lw-chapter-snapshots__row"
              data-testid="chapter_snapshot_row"
              data-highlighted={snapshot.id === highlightSnapshotId ? 'true' : 'false'}
            >
              <button
                type="button"
                className="lw-chapter-snapshots__open"
                onClick={() => void previewSnapshot(navigator, l10n, snapshot)}
              >
                <Icon path={historyPath} size={22} />
                <span className="lw-chapter-snapshots__texts">
                  <span className="lw-chapter-snapshots__name">{title}</span>
                  <span className="lw-chapter-snapshots__meta">
                    {l10n.chapterEditorSnapshotSubtitle(
                      formatSnapshotTime(snapshot.createdAt),
                      snapshotCharacterCount(snapshot.content),
                      formatSnapshotAge(snapshot.createdAt, now, l10n),
                    )}
                  </span>
                  <span className="lw-chapter-snapshots__preview">
                    {snapshotPreviewText(text, l10n)}
                  </span>
                </span>
              </button>
              <button
                type="button"
                className="lw-chapter-snapshots__restore"
                data-testid="chapter_snapshot_restore"
                onClick={() =>
                  void confirmRestoreSnapshot(navigator, l10n, snapshot).then((yes) => {
                    // After a no the sheet stays open with its list, so another snapshot can be
                    // picked.
                    if (yes) choose(snapshot);
                  })
                }
              >
                {l10n.chapterEditorSnapshotRestore}
              </button>
              {isKeptSnapshotId(snapshot.id) && (
                <button
                  type="button"
                  className="lw-chapter-snapshots__delete"
                  data-testid="chapter_snapshot_delete"
                  onClick={() => void deleteKept(snapshot)}
                >
                  {l10n.chapterEditorSnapshotDelete}
                </button>
              )}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
