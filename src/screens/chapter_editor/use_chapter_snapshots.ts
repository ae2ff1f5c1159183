// The chapter editor's snapshots as the screen uses them: the visit's list (loaded when the
// screen opens), "Save snapshot" from the bar, and the sheet that restores one. A snapshot is
// saved only when the text differs from the newest one (otherwise the sheet opens on that one),
// and a restore first keeps the text it replaces as a snapshot of its own.
import { useEffect, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { useListenable } from '../../toolkit/change_notifier';
import type { FloatingMessenger } from '../../toolkit/floating_messages';
import type { NavigatorState, Route } from '../../toolkit/navigator_state';
import type { ChapterEditorSession } from './chapter_editor_session';
import { ChapterSnapshots, formatSnapshotTime } from './chapter_snapshots';
import { openSnapshotSheet } from './chapter_snapshot_sheet';
import { failureText } from '../../services/app/failure_text';

export interface ChapterSnapshotsInput {
  /** The chapter of the visit, as the screen opened with it. */
  chapterId: string | null;
  session: ChapterEditorSession | null;
  route: Route;
  navigator: NavigatorState;
  l10n: AppLocalizations;
  messenger: FloatingMessenger;
}

export function useChapterSnapshots(input: ChapterSnapshotsInput) {
  const { session, route, navigator, l10n, messenger } = input;
  const [snapshots] = useState(
    () => new ChapterSnapshots(new SQLiteStorageService(), () => input.chapterId ?? ''),
  );
  useListenable(snapshots);
  useEffect(() => {
    void snapshots.load();
    const stop = snapshots.follow();
    return () => {
      stop();
      snapshots.dispose();
    };
  }, [snapshots]);
  const showSnapshotNote = (text: string) => messenger.show({ text, durationMs: 3000 });
  const openSnapshots = async (highlight: string | null) => {
    if (!route.isActive || !session) return;
    if (snapshots.snapshots.length === 0) return showSnapshotNote(l10n.chapterEditorNoSnapshots);
    const chosen = await openSnapshotSheet(navigator, l10n, snapshots, highlight);
    if (!chosen || !route.isActive) return;
    const title = session.title.trim() || l10n.chapterEditorUntitledChapterLabel;
    const prepared = await snapshots.prepareRestore(
      chosen,
      { content: session.currentContent(), title },
      new Date(),
    );
    if (!route.isActive) return;
    if (prepared.kind === 'failed') {
      const error = failureText(l10n, prepared.error, { source: 'ChapterSnapshots' });
      return showSnapshotNote(l10n.chapterEditorSnapshotFailed(error));
    }
    session.restoreSnapshotContent(prepared.content);
    showSnapshotNote(l10n.chapterEditorSnapshotRestored(formatSnapshotTime(chosen.createdAt)));
  };
  const saveSnapshot = async () => {
    if (!session) return;
    const title = session.title.trim() || l10n.chapterEditorUntitledChapterLabel;
    const result = await snapshots.save(session.currentContent(), title, new Date());
    if (!route.isActive) return;
    if (result.kind === 'noChapterId') showSnapshotNote(l10n.chapterEditorSnapshotNoId);
    else if (result.kind === 'saved') showSnapshotNote(l10n.chapterEditorSnapshotSaved);
    else if (result.kind === 'failed') {
      const error = failureText(l10n, result.error, { source: 'ChapterSnapshots' });
      showSnapshotNote(l10n.chapterEditorSnapshotFailed(error));
    } else {
      showSnapshotNote(l10n.chapterEditorSnapshotUnchanged);
      await openSnapshots(result.snapshotId);
    }
  };
  return { snapshots, openSnapshots, saveSnapshot };
}
